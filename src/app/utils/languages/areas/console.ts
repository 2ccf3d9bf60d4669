import type { TextRows } from "./TextRows";

// The console's orders, categories, sliders, about, users and administrators. The console's
// field labels ("Orders", "Category", "English Name"...) stay English in every language, as the
// drawer's console entries do; only these are translated.
export const consoleTexts: TextRows = {
  "Please choose all images": ["تکایە هەموو وێنەکان هەڵبژێرە", "الرجاء اختيار كل الصور"],
};
