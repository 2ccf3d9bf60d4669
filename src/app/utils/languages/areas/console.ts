import type { TextRows } from "./TextRows";

// The console's orders, categories, sliders, about, users and administrators.
export const consoleTexts: TextRows = {
  Orders: ["داواکارییەکان", "الطلبات"],
  QTY: ["ژمارە", "الكمية"],
  "Try again": ["دووبارە هەوڵ بدەوە", "حاول مرة أخرى"],
  Name: ["ناو", "الاسم"],
  "Please Enter Password": ["تکایە وشەی نهێنی بنووسە", "الرجاء إدخال كلمة المرور"],
  Category: ["بەش", "القسم"],
  "Add Image": ["وێنە زیاد بکە", "أضف صورة"],
  "English Name": ["ناوی ئینگلیزی", "الاسم بالإنجليزية"],
  "Kurdish Name": ["ناوی کوردی", "الاسم بالكردية"],
  "Arabic Name": ["ناوی عەرەبی", "الاسم بالعربية"],
  "Enter English Name": ["ناوی ئینگلیزی بنووسە", "أدخل الاسم بالإنجليزية"],
  "Enter Kurdish Name": ["ناوی کوردی بنووسە", "أدخل الاسم بالكردية"],
  "Enter Arabic Name": ["ناوی عەرەبی بنووسە", "أدخل الاسم بالعربية"],
  "Please choose an image": ["تکایە وێنەیەک هەڵبژێرە", "الرجاء اختيار صورة"],
  "Slider Images": ["وێنەکانی سلایدەر", "صور السلايدر"],
  "Add Slider Image": ["زیادکردنی وێنەی سلایدەر", "إضافة صورة سلايدر"],
  "Arabic Slider Image": ["وێنەی سلایدەری عەرەبی", "صورة السلايدر العربية"],
  "Please choose all images": ["تکایە هەموو وێنەکان هەڵبژێرە", "الرجاء اختيار كل الصور"],
  "Do you want to delete this item?": ["دەتەوێت ئەم بابەتە بسڕیتەوە؟", "هل تريد حذف هذا العنصر؟"],
  "Detail Kurdish": ["وردەکاری کوردی", "التفاصيل بالكردية"],
  "Detail English": ["وردەکاری ئینگلیزی", "التفاصيل بالإنجليزية"],
  "Detail Arabic": ["وردەکاری عەرەبی", "التفاصيل بالعربية"],
};
