import type { TextRows } from "./TextRows";

// The product console.
export const productConsoleTexts: TextRows = {};
