import type { TextRows } from "./TextRows";

// The product console.
export const productConsoleTexts: TextRows = {
  "Loading the editor": ["دەستکاریکەر بار دەکرێت", "جارٍ تحميل المحرر"],
  "The editor could not load. Check the connection and open the form again.": [
    "دەستکاریکەر بار نەبوو. پەیوەندییەکە بپشکنە و فۆرمەکە دووبارە بکەرەوە.",
    "تعذّر تحميل المحرر. تحقّق من الاتصال وافتح النموذج مرة أخرى.",
  ],
  "Youtube Video Code": ["کۆدی ڤیدیۆی یوتیوب", "رمز فيديو يوتيوب"],
  "Video Code": ["کۆدی ڤیدیۆ", "رمز الفيديو"],
  Active: ["چالاک", "مفعّل"],
  "Try again": ["دووبارە هەوڵ بدەوە", "أعد المحاولة"],
  Pictures: ["وێنەکان", "الصور"],
  Picture: ["وێنە", "صورة"],
  "Remove picture": ["لابردنی وێنە", "إزالة الصورة"],
  "Product added": ["بەرهەمەکە زیاد کرا", "تمت إضافة المنتج"],
  "Updated Successfully": ["بە سەرکەوتوویی نوێ کرایەوە", "تم التحديث بنجاح"],
  "Something went wrong, Please try again": [
    "هەڵەیەک ڕوویدا، تکایە دووبارە هەوڵ بدەوە",
    "حدث خطأ ما، يرجى المحاولة مرة أخرى",
  ],
  "Some files were not added": ["هەندێک پەڕگە زیاد نەکران", "لم تتم إضافة بعض الملفات"],
  "Stock changed": ["کۆگا گۆڕا", "تغيّر المخزون"],
  "Your quantity": ["بڕەکەی تۆ", "كميتك"],
  Keep: ["بهێڵەرەوە", "إبقاء"],
};
