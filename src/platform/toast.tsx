import type { ReactNode } from "react";
import { Toaster, toast } from "sonner";
import { navigatorKey, type Route } from "./navigator/navigator";
import "./toast.css";

/**
 * Short notices over every route. They sit at the top, away from the sheets' and forms' buttons
 * at the bottom that raise them, and let every touch through (toast.css), so a tap always reaches
 * the control under a toast and a touch never holds one on screen past its time.
 */
export function ToastLayer({ direction }: { direction: "ltr" | "rtl" }) {
  return (
    <Toaster
      position="top-center"
      dir={direction}
      richColors
      closeButton={false}
      duration={3000}
      offset={24}
      mobileOffset={16}
      theme="light"
    />
  );
}

export type ToastKind = "success" | "error" | "warning";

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
  show(kind: ToastKind, text: string): void {
    Toasts[kind](text);
  },
};

export interface OverlayDialogOptions {
  /** The system back closes the dialog. */
  backDismiss?: boolean;
  /** A tap on the dimmed mask closes the dialog. */
  maskDismiss?: boolean;
}

const overlays: Route[] = [];

/** A custom dialog over everything; settles with the result it is closed with. */
export function showOverlayDialog<T = unknown>(
  build: () => ReactNode,
  { backDismiss = true, maskDismiss = true }: OverlayDialogOptions = {},
): Promise<T | undefined> {
  const result = navigatorKey.showDialog<T>(build, {
    refuseSystemBack: !backDismiss,
    barrierDismissible: maskDismiss,
  });
  const route = navigatorKey.top;
  if (route) overlays.push(route);
  return result;
}

/** Closes the topmost overlay dialog still open, wherever it stands on the stack; nothing else. */
export function dismissOverlay(result?: unknown): boolean {
  while (overlays.length > 0) {
    const route = overlays.pop()!;
    if (navigatorKey.routes.includes(route)) {
      navigatorKey.removeRoute(route, result);
      return true;
    }
  }
  return false;
}
