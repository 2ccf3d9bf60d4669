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
  // Refusals of sign-in and registration.
  "Phone Number or Password is incorrect": [
    "ژمارەی مۆبایل یان وشەی نهێنی هەڵەیە",
    "رقم الهاتف أو كلمة المرور غير صحيحة",
  ],
  "Phone Number invalid or already exist": [
    "ژمارەی مۆبایل نادروستە یان پێشتر تۆمارکراوە",
    "رقم الهاتف غير صالح أو مسجل مسبقاً",
  ],
  // The avatar cropper's area and handles, as a screen reader names them.
  "Crop area": ["ناوچەی بڕین", "منطقة القص"],
  "Top left corner": ["گۆشەی سەرەوەی چەپ", "الزاوية العلوية اليسرى"],
  "Top edge": ["لێواری سەرەوە", "الحافة العلوية"],
  "Top right corner": ["گۆشەی سەرەوەی ڕاست", "الزاوية العلوية اليمنى"],
  "Right edge": ["لێواری ڕاست", "الحافة اليمنى"],
  "Bottom right corner": ["گۆشەی خوارەوەی ڕاست", "الزاوية السفلية اليمنى"],
  "Bottom edge": ["لێواری خوارەوە", "الحافة السفلية"],
  "Bottom left corner": ["گۆشەی خوارەوەی چەپ", "الزاوية السفلية اليسرى"],
  "Left edge": ["لێواری چەپ", "الحافة اليسرى"],
  "Added to the cart": ["خرایە سەبەتەکەوە", "تمت الإضافة إلى السلة"],
  // Empty screens and their way back.
  "Continue Shopping": ["بەردەوام بە لە بازاڕکردن", "متابعة التسوق"],
  "No conversations yet": ["هێشتا هیچ گفتوگۆیەک نییە", "لا توجد محادثات بعد"],
};
