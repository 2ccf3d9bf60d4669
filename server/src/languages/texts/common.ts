/*
 * Pairs general English messages with their Arabic and Kurdish wording, the varying parts standing
 * in braces. Many of the field messages are built in http.ts: intParam with min 1 refuses a
 * "count" of 0 with "The count must be at least 1.", which has the shape of "The {field} must be
 * at least {n}." with field as count and n as 1. Rewording such a sentence there means changing
 * its key here too. A translation is a plain string where the number stands alone or before an
 * unchanging unit, and a function where the Arabic noun has to agree with the number.
 */
import { arabicCount, type Texts } from "./types";

// What any route may answer: field checks, uploads, limits, the service's own faults.
export const commonTexts: Texts = {
  "The service is busy, try again in a moment.": {
    ar: "الخدمة مشغولة الآن، حاول مرة أخرى بعد قليل.",
    ku: "خزمەتگوزارییەکە ئێستا سەرقاڵە، کەمێکی تر دووبارە هەوڵ بدەوە.",
  },
  "Your account is blocked.": { ar: "حسابك محظور.", ku: "هەژمارەکەت بلۆک کراوە." },
  "This action is for administrators only.": {
    ar: "هذا الإجراء للمشرفين فقط.",
    ku: "ئەم کارە تەنها بۆ بەڕێوەبەرانە.",
  },
  "Not found.": { ar: "غير موجود.", ku: "نەدۆزرایەوە." },
  "Something went wrong on the service.": {
    ar: "حدث خطأ ما في الخدمة.",
    ku: "شتێک لە خزمەتگوزارییەکەدا بە هەڵەدا چوو.",
  },
  // Fields.
  "The {field} field is required.": { ar: "حقل {field} مطلوب.", ku: "خانەی {field} پێویستە." },
  "The {field} field is too long.": { ar: "حقل {field} طويل جداً.", ku: "خانەی {field} زۆر درێژە." },
  "The {field} field is not valid text.": {
    ar: "حقل {field} لا يحتوي على نص صالح.",
    ku: "خانەی {field} دەقێکی دروست نییە.",
  },
  "The {field} must be a whole number.": {
    ar: "يجب أن يكون {field} عدداً صحيحاً.",
    ku: "{field} دەبێت ژمارەیەکی تەواو بێت.",
  },
  "The {field} must be a number.": { ar: "يجب أن يكون {field} رقماً.", ku: "{field} دەبێت ژمارە بێت." },
  "The {field} must be at least {n}.": {
    ar: "يجب ألا يقل {field} عن {n}.",
    ku: "{field} دەبێت لانیکەم {n} بێت.",
  },
  "The {field} must be at most {n}.": {
    ar: "يجب ألا يزيد {field} على {n}.",
    ku: "{field} نابێت لە {n} زیاتر بێت.",
  },
  "The {field} must be 1 or 0.": { ar: "يجب أن يكون {field} 1 أو 0.", ku: "{field} دەبێت 1 یان 0 بێت." },
  "The page must be a positive whole number.": {
    ar: "يجب أن يكون رقم الصفحة عدداً صحيحاً موجباً.",
    ku: "ژمارەی لاپەڕە دەبێت ژمارەیەکی تەواوی پۆزەتیڤ بێت.",
  },
  // Requests the service cannot read or take.
  "A request may carry at most {n} fields, each repeated at most {m} times.": {
    // Two numbers vary separately, so each gets its own arabicCount call and its own noun. In both
    // sets, one and two name the quantity in words, "one field" or the dual "two fields", while
    // few is the bare plural, as after 3 to 10, and many the bare singular, as after 11. For 50
    // fields repeated at most 2 times, Arabic wants the singular حقل for the first and the dual
    // مرتين for the second. The forms also carry the case their place asks for: حقلاً واحداً is
    // the object of "carry", so moving the count within the sentence may mean inflecting them
    // again.
    ar: ({ n, m }) =>
      `يمكن أن يحمل الطلب ${arabicCount(n, { one: "حقلاً واحداً", two: "حقلين", few: "حقول", many: "حقل" })} على الأكثر، ولا يتكرر كل حقل أكثر من ${arabicCount(m, { one: "مرة واحدة", two: "مرتين", few: "مرات", many: "مرة" })}.`,
    ku: "داواکارییەک دەتوانێت لانیزۆر {n} خانە هەڵبگرێت، هەر خانەیەکیش لانیزۆر {m} جار دووبارە بێتەوە.",
  },
  "The request address or headers are too long.": {
    ar: "عنوان الطلب أو ترويساته طويلة جداً.",
    ku: "ناونیشانی داواکارییەکە یان سەرپەڕەکانی زۆر درێژن.",
  },
  "The request took too long to arrive.": {
    ar: "استغرق وصول الطلب وقتاً طويلاً جداً.",
    ku: "گەیشتنی داواکارییەکە زۆری خایاند.",
  },
  "The request could not be read.": { ar: "تعذّرت قراءة الطلب.", ku: "داواکارییەکە نەخوێندرایەوە." },
  "The request address is too long.": {
    ar: "عنوان الطلب طويل جداً.",
    ku: "ناونیشانی داواکارییەکە زۆر درێژە.",
  },
  "The body is not valid JSON, or carries a __proto__ or constructor key.": {
    ar: "محتوى الطلب ليس JSON صالحاً، أو يحتوي على مفتاح __proto__ أو constructor.",
    ku: "ناوەڕۆکی داواکارییەکە JSONی دروست نییە، یان کلیلی __proto__ یان constructorی تێدایە.",
  },
  "The request body is too large (at most {n} MB).": {
    ar: "محتوى الطلب كبير جداً (الحد الأقصى {n} ميغابايت).",
    ku: "ناوەڕۆکی داواکارییەکە زۆر گەورەیە (لانیزۆر {n} مێگابایت).",
  },
  "The request is too large.": { ar: "الطلب كبير جداً.", ku: "داواکارییەکە زۆر گەورەیە." },
  "Unsupported content type.": { ar: "نوع المحتوى غير مدعوم.", ku: "جۆری ناوەڕۆکەکە پشتگیری ناکرێت." },
  "Too many files in one request.": {
    ar: "ملفات كثيرة جداً في طلب واحد.",
    ku: "فایلی زۆر لە یەک داواکاریدا.",
  },
  "Too many fields in one request.": {
    ar: "حقول كثيرة جداً في طلب واحد.",
    ku: "خانەی زۆر لە یەک داواکاریدا.",
  },
  "Too many requests, try again in {n} seconds.": {
    // The forms follow بعد ("after"), which sets their case: ثانيتين and ثوانٍ would be spelt
    // otherwise as the subject of a sentence. For 2 seconds the dual says the number by itself,
    // for 5 the plural ثوانٍ fits, and for 30 the singular ثانية. The chat limit in shop.ts uses
    // the same four forms, so a correction to one belongs in both.
    ar: ({ n }) =>
      `طلبات كثيرة جداً، حاول مرة أخرى بعد ${arabicCount(n, { one: "ثانية واحدة", two: "ثانيتين", few: "ثوانٍ", many: "ثانية" })}.`,
    ku: "داواکاری زۆر نێردراوە، دوای {n} چرکە دووبارە هەوڵ بدەوە.",
  },
  // Pictures.
  "The upload is too large (at most 5 MB per picture).": {
    ar: "الملف المرفوع كبير جداً (الحد الأقصى 5 ميغابايت لكل صورة).",
    ku: "فایلی بارکراو زۆر گەورەیە (لانیزۆر 5 مێگابایت بۆ هەر وێنەیەک).",
  },
  "The file must be a PNG, JPEG, WebP or GIF picture.": {
    ar: "يجب أن يكون الملف صورة بصيغة PNG أو JPEG أو WebP أو GIF.",
    ku: "فایلەکە دەبێت وێنەیەکی PNG، JPEG، WebP یان GIF بێت.",
  },
  "The picture could not be read; it may be damaged.": {
    ar: "تعذّرت قراءة الصورة، ربما تكون تالفة.",
    ku: "وێنەکە نەخوێندرایەوە، لەوانەیە تێکچووبێت.",
  },
  "The picture is too large (at most {n} megapixels).": {
    ar: "الصورة كبيرة جداً (الحد الأقصى {n} ميغابكسل).",
    ku: "وێنەکە زۆر گەورەیە (زۆرترین {n} مێگاپیکسڵ).",
  },
  "Too many pictures at once, try again in a moment.": {
    ar: "صور كثيرة في وقت واحد، حاول مرة أخرى بعد لحظة.",
    ku: "وێنەی زۆر لە یەک کاتدا، دوای کەمێک دووبارە هەوڵ بدەوە.",
  },
  "Send one picture only.": { ar: "أرسل صورة واحدة فقط.", ku: "تەنها یەک وێنە بنێرە." },
  "The upload could not be read.": { ar: "تعذّرت قراءة الملف المرفوع.", ku: "فایلی بارکراو نەخوێندرایەوە." },
  'Unexpected file field "{name}".': {
    ar: 'حقل ملف غير متوقع "{name}".',
    ku: 'خانەی فایلی چاوەڕواننەکراو "{name}".',
  },
};
