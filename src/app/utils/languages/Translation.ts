import { currentLocale, FALLBACK_LANGUAGE } from "../../../platform/locale";
import { arabic } from "./arabic";
import { english } from "./english";
import { kurdish } from "./kurdish";

type Catalogue = Readonly<Record<string, string>>;

export const Translation: { keys: Readonly<Record<string, Catalogue>> } = {
  keys: { en: english, ku: kurdish, ar: arabic },
};

/**
 * The text of a key in the current language, else in English, else the key itself (texts that no
 * catalogue holds show as written in every language).
 */
export function tr(key: string): string {
  const locale = currentLocale();
  if (!locale) return key;
  return Translation.keys[locale.languageCode]?.[key] ?? Translation.keys[FALLBACK_LANGUAGE]?.[key] ?? key;
}
