import type { Texts } from "./types";

// Push notifications: the customer's order moved, new work for the shop.
export const noticeTexts: Texts = {
  "Order #{n}": { ar: "الطلب رقم {n}", ku: "داواکاریی ژمارە {n}" },
  "Your order is now: {status}.": {
    ar: "حالة طلبك الآن: {status}.",
    ku: "دۆخی داواکارییەکەت ئێستا: {status}.",
  },
  "New order": { ar: "طلب جديد", ku: "داواکاریی نوێ" },
  "Order #{n} from {name}.": { ar: "الطلب #{n} من {name}.", ku: "داواکاری #{n} لەلایەن {name}." },
  "New message": { ar: "رسالة جديدة", ku: "نامەی نوێ" },
};
