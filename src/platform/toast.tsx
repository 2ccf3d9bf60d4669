import { Toaster, toast } from "sonner";

/** Short notices over every route; touches outside the toast itself reach the screen. */
export function ToastLayer({ direction }: { direction: "ltr" | "rtl" }) {
  return <Toaster position="bottom-center" dir={direction} richColors closeButton={false} duration={3000} offset={24} />;
}

export const Toasts = {
  success(text: string): void {
    toast.success(text);
  },
  error(text: string): void {
    toast.error(text);
  },
  warning(text: string): void {
    toast.warning(text);
  },
};
