import type { TextRows } from "./TextRows";

// Texts the whole shop shares: states, errors, accessible names.
export const commonTexts: TextRows = {
  "Password must be at least 6 characters": [
    "وشەی نهێنی دەبێت لانیکەم ٦ پیت بێت",
    "يجب ألا تقل كلمة المرور عن ٦ أحرف",
  ],
};
