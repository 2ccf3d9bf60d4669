import type { TextRows } from "./TextRows";

// Texts the whole shop shares: states, errors, accessible names.
export const commonTexts: TextRows = {
  // A refused picture, wherever it was picked.
  "The picture is larger than 5 MB": ["وێنەکە لە ٥ مێگابایت گەورەترە", "الصورة أكبر من ٥ ميغابايت"],
  "This file is not a picture": ["ئەم فایلە وێنە نییە", "هذا الملف ليس صورة"],
  "Password must be at least 6 characters": [
    "وشەی نهێنی دەبێت لانیکەم ٦ پیت بێت",
    "يجب ألا تقل كلمة المرور عن ٦ أحرف",
  ],
  // Fields, notices and the names that screen readers speak.
  "Enter Password": ["وشەی نهێنی بنووسە", "أدخل كلمة المرور"],
  Notes: ["تێبینییەکان", "ملاحظات"],
  "Enter Notes": ["تێبینییەکان بنووسە", "أدخل الملاحظات"],
  Message: ["نامە", "رسالة"],
  "Ordered sucessfully": ["داواکارییەکەت بە سەرکەوتوویی تۆمارکرا", "تم الطلب بنجاح"],
  Menu: ["لیستی سەرەکی", "القائمة"],
  "Show password": ["وشەی نهێنی پیشان بدە", "إظهار كلمة المرور"],
  "Hide password": ["وشەی نهێنی بشارەوە", "إخفاء كلمة المرور"],
  Home: ["سەرەکی", "الرئيسية"],
  Back: ["گەڕانەوە", "رجوع"],
  Favourite: ["دڵخواز", "مفضل"],
  Filters: ["فلتەرەکان", "عوامل التصفية"],
  Close: ["داخستن", "إغلاق"],
  "Play video": ["ڤیدیۆکە لێبدە", "تشغيل الفيديو"],
  Clear: ["سڕینەوە", "مسح"],
  // Loading, empty and unreachable states.
  Loading: ["چاوەڕێ بکە", "جار التحميل"],
  "No products found": ["هیچ بەرهەمێک نەدۆزرایەوە", "لم يتم العثور على منتجات"],
  "No connection": ["پەیوەندی نییە", "لا يوجد اتصال"],
  "Check your connection and try again.": [
    "پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەوە.",
    "تحقق من اتصالك وحاول مرة أخرى.",
  ],
  Retry: ["دووبارە هەوڵ بدەوە", "إعادة المحاولة"],
  "The language could not be loaded. Check your connection and try again.": [
    "زمانەکە نەهێنرا. پەیوەندییەکەت بپشکنە و دووبارە هەوڵ بدەوە.",
    "تعذّر تحميل اللغة. تحقق من اتصالك وحاول مرة أخرى.",
  ],
};
