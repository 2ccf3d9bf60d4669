import type { TextRows } from "./TextRows";

// The customer's corner: favourites, cart, orders, profile, about, phone.
export const customerTexts: TextRows = {
  "Change picture": ["گۆڕینی وێنە", "تغيير الصورة"],
};
