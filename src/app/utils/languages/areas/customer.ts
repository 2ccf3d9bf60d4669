import type { TextRows } from "./TextRows";

// The customer's corner: favourites, cart, orders, profile, about, phone.
export const customerTexts: TextRows = {
  "Change picture": ["گۆڕینی وێنە", "تغيير الصورة"],
  "Choose a picture": ["وێنەیەک هەڵبژێرە", "اختر صورة"],
  "The picture must be 5 MB or smaller": [
    "قەبارەی وێنەکە دەبێت ٥ مێگابایت یان کەمتر بێت",
    "يجب ألا يتجاوز حجم الصورة ٥ ميغابايت",
  ],
};
