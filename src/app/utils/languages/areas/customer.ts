import type { TextRows } from "./TextRows";

// The customer's corner: favourites, cart, orders, profile, about, phone.
export const customerTexts: TextRows = {
  "Change picture": ["گۆڕینی وێنە", "تغيير الصورة"],
  // Empty screens and their way back.
  "Continue Shopping": ["بەردەوام بە لە بازاڕکردن", "متابعة التسوق"],
  "No conversations yet": ["هێشتا هیچ گفتوگۆیەک نییە", "لا توجد محادثات بعد"],
};
