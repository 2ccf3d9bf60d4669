import type { TextRows } from "./TextRows";

// The product console.
export const productConsoleTexts: TextRows = {
  "Loading the editor": ["دەستکاریکەر بار دەکرێت", "جارٍ تحميل المحرر"],
  "The editor could not load. Check the connection and open the form again.": [
    "دەستکاریکەر بار نەبوو. پەیوەندییەکە بپشکنە و فۆرمەکە دووبارە بکەرەوە.",
    "تعذّر تحميل المحرر. تحقّق من الاتصال وافتح النموذج مرة أخرى.",
  ],
};
