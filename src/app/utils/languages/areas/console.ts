import type { TextRows } from "./TextRows";

// The console's orders, categories, sliders, about, users and administrators.
export const consoleTexts: TextRows = {};
