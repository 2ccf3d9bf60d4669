import { importAgain, loadOnce } from "../../../platform/lazyComponent";
import { currentLocale, FALLBACK_LANGUAGE, redrawTexts } from "../../../platform/locale";
import { english } from "./english";
import type { Catalogue } from "./withAreas";

// English, the fallback, is its own keys and comes with the app; the other two tables are
// fetched when they are the language, so a shopper downloads only the one they read.
const catalogues: Record<string, Catalogue> = { en: english };

const kurdishTable = importAgain(() => import("./kurdishCatalogue"));
const arabicTable = importAgain(() => import("./arabicCatalogue"));
const tables: Readonly<Record<string, () => Promise<Catalogue>>> = {
  ku: loadOnce(() => kurdishTable().then((m) => m.kurdishCatalogue)),
  ar: loadOnce(() => arabicTable().then((m) => m.arabicCatalogue)),
};

/** The catalogues that are in, by language code: English always, the others once fetched. */
export const Translation: { keys: Readonly<Record<string, Catalogue>> } = { keys: catalogues };

/**
 * Fetches a language's table if it is not in yet. Yields false when it could not be fetched (a
 * later call tries again); a language without a table of its own shows English, and yields true.
 */
export async function loadTranslations(languageCode: string): Promise<boolean> {
  const table = tables[languageCode];
  if (catalogues[languageCode] || !table) return true;
  try {
    catalogues[languageCode] = await table();
  } catch {
    return false;
  }
  // Texts drawn while it was on its way were drawn in English.
  if (currentLocale()?.languageCode === languageCode) redrawTexts();
  return true;
}

/**
 * Settles once the current language's texts are in (or could not be fetched), or after `maxWaitMs`:
 * a slow network should not hold the app, and texts that arrive later are drawn again.
 */
export function translationsReady(maxWaitMs: number): Promise<void> {
  const loading = loadTranslations(currentLocale()?.languageCode ?? FALLBACK_LANGUAGE);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, maxWaitMs);
  });
  return Promise.race([loading.then(() => undefined), waited]).finally(() => clearTimeout(timer));
}

/**
 * The text of a key in the current language, else in English, else the key itself (texts that no
 * catalogue holds show as written in every language).
 */
export function tr(key: string): string {
  const locale = currentLocale();
  if (!locale) return key;
  return catalogues[locale.languageCode]?.[key] ?? catalogues[FALLBACK_LANGUAGE]?.[key] ?? key;
}
