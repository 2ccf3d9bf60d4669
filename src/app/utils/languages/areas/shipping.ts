import type { TextRows } from "./TextRows";

// Offline, install and accessibility texts.
export const shippingTexts: TextRows = {};
