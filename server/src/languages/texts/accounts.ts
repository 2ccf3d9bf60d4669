/*
 * Pairs the English sentences about accounts with their Arabic and Kurdish wording, keyed by the
 * English itself. A route answers in English, and the preSerialization hook in replies.ts passes
 * that message to translate, which draws on tables like this one; a message that comes back
 * unchanged goes out in English. So a key and the route's sentence have to be reworded together.
 * Fixed limits, such as 6 characters, 6 digits or 10 minutes, are written out in the key and in
 * both translations, so a new limit means editing all three.
 */
import { arabicMinutes, type Texts } from "./types";

// Sign-in, registration, the phone number and its code, the profile.
export const accountTexts: Texts = {
  "Phone number and password are required.": {
    ar: "رقم الهاتف وكلمة المرور مطلوبان.",
    ku: "ژمارەی مۆبایل و وشەی نهێنی پێویستن.",
  },
  "Too many wrong sign-in attempts, try again in {n} minutes.": {
    // A function rather than a string, because the Arabic word for minutes changes with the
    // number: 5 takes the plural دقائق, 15 the singular دقيقة, and 2 has a dual form of its own.
    // The Kurdish خولەک stays the same after any number, so a plain {n} is enough there. The
    // property n is named after the {n} in the key; rename one and the other must follow.
    ar: ({ n }) => `محاولات تسجيل دخول خاطئة كثيرة، حاول مرة أخرى بعد ${arabicMinutes(n)}.`,
    ku: "هەوڵی هەڵەی چوونەژوورەوە زۆر بوون، دوای {n} خولەک دووبارە هەوڵ بدەوە.",
  },
  "Phone Number or Password is incorrect": {
    ar: "رقم الهاتف أو كلمة المرور غير صحيحة",
    ku: "ژمارەی مۆبایل یان وشەی نهێنی هەڵەیە",
  },
  "Google sign-in is not set up on this service.": {
    ar: "تسجيل الدخول عبر Google غير مُعَدّ في هذه الخدمة.",
    ku: "چوونەژوورەوە بە Google لەم خزمەتگوزارییەدا ڕێکنەخراوە.",
  },
  "The Google account could not be verified.": {
    ar: "تعذّر التحقق من حساب Google.",
    ku: "هەژماری Google پشتڕاست نەکرایەوە.",
  },
  "Phone Number invalid or already exist": {
    ar: "رقم الهاتف غير صالح أو مستخدم مسبقاً",
    ku: "ژمارەی مۆبایل نادروستە یان پێشتر تۆمار کراوە",
  },
  "The password must be at least 6 characters.": {
    ar: "يجب ألا تقل كلمة المرور عن 6 أحرف.",
    ku: "وشەی نهێنی دەبێت لانیکەم 6 پیت بێت.",
  },
  "The password is too long.": { ar: "كلمة المرور طويلة جداً.", ku: "وشەی نهێنی زۆر درێژە." },
  // The phone number and its code.
  "The phone number is not valid.": { ar: "رقم الهاتف غير صالح.", ku: "ژمارەی مۆبایل دروست نییە." },
  "This phone number is already used by another account.": {
    ar: "رقم الهاتف هذا مستخدم في حساب آخر.",
    ku: "ئەم ژمارە مۆبایلە لە هەژمارێکی تردا بەکارهاتووە.",
  },
  "Phone number saved.": { ar: "تم حفظ رقم الهاتف.", ku: "ژمارەی مۆبایل پاشەکەوت کرا." },
  "Add a phone number first.": { ar: "أضف رقم هاتف أولاً.", ku: "سەرەتا ژمارەیەکی مۆبایل زیاد بکە." },
  "Your phone number is already verified.": {
    ar: "رقم هاتفك مؤكَّد مسبقاً.",
    ku: "ژمارەی مۆبایلەکەت پێشتر پشتڕاست کراوەتەوە.",
  },
  "Too many codes requested, try again later.": {
    ar: "طلبت رموزاً كثيرة جداً، حاول مرة أخرى لاحقاً.",
    ku: "کۆدی زۆرت داوا کردووە، دواتر دووبارە هەوڵ بدەوە.",
  },
  "The code could not be sent, try again later.": {
    ar: "تعذّر إرسال الرمز، حاول مرة أخرى لاحقاً.",
    ku: "کۆدەکە نەنێردرا، دواتر دووبارە هەوڵ بدەوە.",
  },
  "The code was sent.": { ar: "تم إرسال الرمز.", ku: "کۆدەکە نێردرا." },
  "The code must be 6 digits.": { ar: "يجب أن يتكون الرمز من 6 أرقام.", ku: "کۆدەکە دەبێت 6 ژمارە بێت." },
  "Too many wrong codes, try again in {n} minutes.": {
    // The template holds no word for minutes, since arabicMinutes supplies it along with the
    // count. Adding دقيقة after the call would say it twice, and replacing the call with a bare
    // number would leave the sentence without its unit.
    ar: ({ n }) => `رموز خاطئة كثيرة، حاول مرة أخرى بعد ${arabicMinutes(n)}.`,
    ku: "کۆدی هەڵە زۆر بوون، دوای {n} خولەک دووبارە هەوڵ بدەوە.",
  },
  "Too many wrong attempts, try again in {n} minutes.": {
    // Differs from the wrong-code key in one word, "attempts" for "codes", and from the sign-in
    // key by the missing "sign-in", yet each needs its own entry because the whole English
    // sentence is the key. "Too many wrong attempts, try again in 3 minutes." belongs here, with 3
    // as n.
    ar: ({ n }) => `محاولات خاطئة كثيرة، حاول مرة أخرى بعد ${arabicMinutes(n)}.`,
    ku: "هەوڵی هەڵە زۆر بوون، دوای {n} خولەک دووبارە هەوڵ بدەوە.",
  },
  "A password check for this account is already running, try again in a moment.": {
    ar: "يجري الآن التحقق من كلمة مرور هذا الحساب، حاول مرة أخرى بعد لحظة.",
    ku: "پشکنینی وشەی نهێنی ئەم هەژمارە لە ئێستادا بەڕێوەدەچێت، دوای کەمێک دووبارە هەوڵ بدەوە.",
  },
  "Too many phone numbers tried, try again in {n} minutes.": {
    // Here n counts the minutes to wait, not the phone numbers tried, which the sentence leaves
    // uncounted. With 10 minutes Arabic wants the plural دقائق, with 11 the singular دقيقة.
    ar: ({ n }) => `تمت تجربة أرقام هواتف كثيرة، حاول مرة أخرى بعد ${arabicMinutes(n)}.`,
    ku: "ژمارەی مۆبایلی زۆر تاقی کراونەتەوە، دوای {n} خولەک دووبارە هەوڵ بدەوە.",
  },
  "Request a new code first.": { ar: "اطلب رمزاً جديداً أولاً.", ku: "سەرەتا داوای کۆدێکی نوێ بکە." },
  "The code has expired, request a new one.": {
    ar: "انتهت صلاحية الرمز، اطلب رمزاً جديداً.",
    ku: "کاتی کۆدەکە بەسەرچووە، داوای کۆدێکی نوێ بکە.",
  },
  "The code is not correct.": { ar: "الرمز غير صحيح.", ku: "کۆدەکە هەڵەیە." },
  "The code is not correct. Request a new code.": {
    ar: "الرمز غير صحيح. اطلب رمزاً جديداً.",
    ku: "کۆدەکە هەڵەیە. داوای کۆدێکی نوێ بکە.",
  },
  "Your phone number is verified.": { ar: "تم تأكيد رقم هاتفك.", ku: "ژمارەی مۆبایلەکەت پشتڕاست کرایەوە." },
  // The code's own message, as it goes out to the phone.
  "Your Palomet Game verification code is {code}. It is valid for 10 minutes.": {
    ar: "رمز التحقق الخاص بك في بالوميت كيم: {code}. الرمز صالح لمدة 10 دقائق.",
    ku: "کۆدی پشتڕاستکردنەوەت لە پالۆمێت گەیم: {code}. بۆ ماوەی 10 خولەک بەکاردێت.",
  },
  // The profile.
  "Choose a picture for the avatar.": {
    ar: "اختر صورة لملفك الشخصي.",
    ku: "وێنەیەک بۆ پرۆفایلەکەت هەڵبژێرە.",
  },
  "Avatar updated.": { ar: "تم تحديث صورة الملف الشخصي.", ku: "وێنەی پرۆفایل نوێ کرایەوە." },
  "The current and the new password are required.": {
    ar: "كلمة المرور الحالية والجديدة مطلوبتان.",
    ku: "وشەی نهێنیی ئێستا و نوێ پێویستن.",
  },
  "The new password and its confirmation do not match.": {
    ar: "كلمة المرور الجديدة وتأكيدها غير متطابقتين.",
    ku: "وشەی نهێنیی نوێ و دووپاتکردنەوەکەی یەک ناگرنەوە.",
  },
  "The new password must be at least 6 characters.": {
    ar: "يجب ألا تقل كلمة المرور الجديدة عن 6 أحرف.",
    ku: "وشەی نهێنیی نوێ دەبێت لانیکەم 6 پیت بێت.",
  },
  "The new password is too long.": { ar: "كلمة المرور الجديدة طويلة جداً.", ku: "وشەی نهێنیی نوێ زۆر درێژە." },
  "The current password is not correct.": {
    ar: "كلمة المرور الحالية غير صحيحة.",
    ku: "وشەی نهێنیی ئێستا هەڵەیە.",
  },
  "Password updated.": { ar: "تم تحديث كلمة المرور.", ku: "وشەی نهێنی نوێ کرایەوە." },
  "The last administrator cannot be deleted.": {
    ar: "لا يمكن حذف آخر مشرف.",
    ku: "دوایین بەڕێوەبەر ناسڕدرێتەوە.",
  },
  "Your account was deleted.": { ar: "تم حذف حسابك.", ku: "هەژمارەکەت سڕایەوە." },
};
