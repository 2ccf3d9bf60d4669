import type { Texts } from "./types";

// The console: products, orders, categories, sliders, about, users and administrators.
export const adminTexts: Texts = {
  "Select a category.": { ar: "اختر فئة.", ku: "پۆلێک هەڵبژێرە." },
  "The dollar price must be a positive number.": {
    ar: "يجب أن يكون سعر الدولار رقماً موجباً.",
    ku: "نرخی دۆلار دەبێت ژمارەیەکی پۆزەتیڤ بێت.",
  },
  "Dollar price updated.": { ar: "تم تحديث سعر الدولار.", ku: "نرخی دۆلار نوێ کرایەوە." },
  "The video code may hold only letters, digits, - and _.": {
    ar: "يمكن أن يحتوي رمز الفيديو على الحروف والأرقام و- و_ فقط.",
    ku: "کۆدی ڤیدیۆ تەنها دەتوانێت پیت، ژمارە، - و _ لەخۆ بگرێت.",
  },
  "Video updated.": { ar: "تم تحديث الفيديو.", ku: "ڤیدیۆکە نوێ کرایەوە." },
  "Add at least one picture.": { ar: "أضف صورة واحدة على الأقل.", ku: "لانیکەم یەک وێنە زیاد بکە." },
  "Product added.": { ar: "تمت إضافة المنتج.", ku: "بەرهەمەکە زیاد کرا." },
  "Updated Successfully": { ar: "تم التحديث بنجاح", ku: "بە سەرکەوتوویی نوێ کرایەوە" },
  "The stock changed to {n} while you were editing.": {
    ar: "تغيّرت الكمية المتوفرة إلى {n} أثناء التعديل.",
    ku: "بڕی بەردەست لە کاتی دەستکاریکردندا بوو بە {n}.",
  },
  "The state must be 0 (sold out) or 1 (available).": {
    ar: "يجب أن تكون الحالة 0 (نفدت الكمية) أو 1 (متوفر).",
    ku: "دۆخەکە دەبێت 0 (تەواو بووە) یان 1 (بەردەستە) بێت.",
  },
  "Picture not found.": { ar: "الصورة غير موجودة.", ku: "وێنەکە نەدۆزرایەوە." },
  "Product deleted.": { ar: "تم حذف المنتج.", ku: "بەرهەمەکە سڕایەوە." },
  "Unknown status.": { ar: "حالة غير معروفة.", ku: "دۆخێکی نەناسراو." },
  "Status changed.": { ar: "تم تغيير الحالة.", ku: "دۆخەکە گۆڕدرا." },
  "Choose a picture for the category.": { ar: "اختر صورة للفئة.", ku: "وێنەیەک بۆ پۆلەکە هەڵبژێرە." },
  "Category not found.": { ar: "الفئة غير موجودة.", ku: "پۆلەکە نەدۆزرایەوە." },
  "Slider not found.": { ar: "صورة العرض غير موجودة.", ku: "سلایدەرەکە نەدۆزرایەوە." },
  "Choose the English, Arabic and Kurdish pictures.": {
    ar: "اختر الصور الإنجليزية والعربية والكردية.",
    ku: "وێنە ئینگلیزی، عەرەبی و کوردییەکان هەڵبژێرە.",
  },
  "Send detail_ku, detail_ar or detail_en.": {
    ar: "أرسل detail_ku أو detail_ar أو detail_en.",
    ku: "detail_ku، detail_ar یان detail_en بنێرە.",
  },
  "The text is too long.": { ar: "النص طويل جداً.", ku: "دەقەکە زۆر درێژە." },
  "About text updated.": { ar: "تم تحديث نص «من نحن».", ku: "دەقی «دەربارەی ئێمە» نوێ کرایەوە." },
  "User not found.": { ar: "المستخدم غير موجود.", ku: "بەکارهێنەرەکە نەدۆزرایەوە." },
  "Administrators cannot be changed here.": {
    ar: "لا يمكن تعديل المشرفين هنا.",
    ku: "بەڕێوەبەران لێرە ناگۆڕدرێن.",
  },
  "User blocked.": { ar: "تم حظر المستخدم.", ku: "بەکارهێنەرەکە بلۆک کرا." },
  "User unblocked.": { ar: "تم إلغاء حظر المستخدم.", ku: "بلۆکی بەکارهێنەرەکە لابرا." },
  "Password updated successfully": {
    ar: "تم تحديث كلمة المرور بنجاح",
    ku: "وشەی نهێنی بە سەرکەوتوویی نوێ کرایەوە",
  },
  "The PIN is not correct.": { ar: "رمز التحقق غير صحيح.", ku: "کۆدی پشتڕاستکردنەوە هەڵەیە." },
  "Administrator added.": { ar: "تمت إضافة المشرف.", ku: "بەڕێوەبەرەکە زیاد کرا." },
};
