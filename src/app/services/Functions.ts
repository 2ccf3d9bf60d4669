/*
 * Picks a record's text in the interface language by joining a prefix for the kind of text to a
 * language code, as in `cat_name_ku`, and trying the codes in order of preference.
 */
import { find } from "../../platform/registry";
import { AppController } from "../controller/AppController";
import { TranslationTypes } from "./Enums";

const KEY_PREFIX: Record<TranslationTypes, string> = {
  [TranslationTypes.statusName]: "status_name",
  [TranslationTypes.catName]: "cat_name",
};

function canonicalLanguage(code: string): string {
  try {
    // Reduces a tag to its lower-case language part, so "en-US" gives "en".
    return new Intl.Locale(code).language;
  } catch {
    // A malformed tag makes `Intl.Locale` throw; kept as it is, it gets the Arabic-first order
    // below.
    return code;
  }
}

export class Functions {
  /** The text of the current language, falling back through the other two; null when none is set. */
  getAvailableData(map: Record<string, unknown>, type: TranslationTypes): unknown {
    const language = canonicalLanguage(find(AppController).getLocale().languageCode);
    const prefix = KEY_PREFIX[type];
    const order =
      language === "ku" ? ["ku", "en", "ar"] : language === "en" ? ["en", "ku", "ar"] : ["ar", "en", "ku"];
    let value: unknown = null;
    for (const code of order) {
      value = map[`${prefix}_${code}`] ?? null;
      if (value !== null) return value;
    }
    return value;
  }
}
