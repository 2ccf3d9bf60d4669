import type { TextRows } from "./TextRows";

// Support chat, both sides.
export const chatTexts: TextRows = {
  // The names a screen reader speaks for the message box.
  Send: ["ناردن", "إرسال"],
  Sending: ["دەنێردرێت", "جارٍ الإرسال"],
};
