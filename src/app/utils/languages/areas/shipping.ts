import type { TextRows } from "./TextRows";

// Offline, install and accessibility texts.
export const shippingTexts: TextRows = {
  "No connection": ["پەیوەندی نییە", "لا يوجد اتصال"],
  Retry: ["دووبارە هەوڵبدەرەوە", "إعادة المحاولة"],
};
