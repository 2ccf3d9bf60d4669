import type { TextRows } from "./TextRows";

// The product's pictures full screen, and sharing its address.
export const sharingTexts: TextRows = {
  "View pictures": ["بینینی وێنەکان", "عرض الصور"],
  Share: ["هاوبەشکردن", "مشاركة"],
  "Link copied": ["بەستەرەکە کۆپی کرا", "تم نسخ الرابط"],
  "Could not share the link": ["نەتوانرا بەستەرەکە هاوبەش بکرێت", "تعذرت مشاركة الرابط"],
};
