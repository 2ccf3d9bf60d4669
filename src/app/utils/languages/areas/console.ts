import type { TextRows } from "./TextRows";

// The console's orders, categories, sliders, about, users and administrators. The console's
// field labels ("Orders", "Category", "English Name"...) stay English in every language, as the
// drawer's console entries do; only these are translated.
export const consoleTexts: TextRows = {
  "Please choose all images": ["تکایە هەموو وێنەکان هەڵبژێرە", "الرجاء اختيار كل الصور"],
  "Password updated successfully": ["وشەی نهێنی بە سەرکەوتوویی نوێ کرایەوە", "تم تحديث كلمة المرور بنجاح"],
  "Slider added": ["سلایدەرەکە زیاد کرا", "تمت إضافة الشريحة"],
  "Dollar price saved": ["نرخی دۆلار پاشەکەوت کرا", "تم حفظ سعر الدولار"],
  "The about text could not be loaded": ["دەقی دەربارە بار نەکرا", "تعذّر تحميل نص من نحن"],
  "The video setting could not be loaded": ["ڕێکخستنی ڤیدیۆ بار نەکرا", "تعذّر تحميل إعداد الفيديو"],
  "No orders yet": ["هێشتا هیچ داواکارییەک نییە", "لا توجد طلبات بعد"],
};
