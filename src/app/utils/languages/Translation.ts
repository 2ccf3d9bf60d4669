import { currentLocale, FALLBACK_LANGUAGE } from "../../../platform/locale";
import { arabic } from "./arabic";
import { areaTexts } from "./areas";
import { english } from "./english";
import { kurdish } from "./kurdish";

type Catalogue = Readonly<Record<string, string>>;

function withAreas(base: Catalogue, column: 0 | 1 | null): Catalogue {
  const out: Record<string, string> = { ...base };
  for (const rows of Object.values(areaTexts))
    for (const [key, texts] of Object.entries(rows)) out[key] = column === null ? key : texts[column];
  return out;
}

export const Translation: { keys: Readonly<Record<string, Catalogue>> } = {
  keys: { en: withAreas(english, null), ku: withAreas(kurdish, 0), ar: withAreas(arabic, 1) },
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
