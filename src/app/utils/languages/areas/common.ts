import type { TextRows } from "./TextRows";

// Texts the whole shop shares: states, errors, accessible names.
export const commonTexts: TextRows = {};
