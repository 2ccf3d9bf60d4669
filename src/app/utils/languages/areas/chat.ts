import type { TextRows } from "./TextRows";

// Support chat, both sides.
export const chatTexts: TextRows = {};
