import type { TextRows } from "./TextRows";

// The customer's corner: favourites, cart, orders, profile, about, phone.
export const customerTexts: TextRows = {
  "Change picture": ["گۆڕینی وێنە", "تغيير الصورة"],
  // A product that is gone, and a buyer whose phone number is not verified yet.
  "This product is no longer available": ["ئەم بەرهەمە چیتر بەردەست نییە", "هذا المنتج لم يعد متوفراً"],
  "It may have been removed from the shop.": ["لەوانەیە لە فرۆشگاکە لابرابێت.", "ربما أُزيل من المتجر."],
  "Back to the shop": ["گەڕانەوە بۆ فرۆشگا", "العودة إلى المتجر"],
  "Verify your phone number to buy.": [
    "بۆ کڕین، ژمارەی مۆبایلەکەت پشتڕاست بکەرەوە.",
    "أكّد رقم هاتفك لتتمكن من الشراء.",
  ],
  "Verify phone number": ["پشتڕاستکردنەوەی ژمارەی مۆبایل", "تأكيد رقم الهاتف"],
};
