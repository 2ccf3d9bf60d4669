import { updateLocale } from "../../../platform/locale";
import { Toasts } from "../../../platform/toast";
import { isMap } from "../../services/json";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { LangModel, languages } from "./LangModel";
import { loadTranslations, tr } from "./Translation";

/** The stored choice, or English when nothing (or nothing readable) is stored. */
export function storedLanguage(): LangModel {
  const stored = LocalStorageProvider.getData(StorageKeys.lang);
  if (typeof stored === "string") {
    try {
      const map: unknown = JSON.parse(stored);
      if (isMap(map)) {
        const lang = LangModel.fromJson(map);
        return languages.find((entry) => entry.equals(lang)) ?? lang;
      }
    } catch {
      // fall through to English
    }
  }
  return languages[0]!;
}

let choices = 0;

/**
 * Fetches the language's texts, then stores the choice and switches the whole interface (texts and
 * direction) at once. When the texts cannot be fetched it says so and keeps the current language;
 * a newer choice made meanwhile wins. Yields whether this choice is the one now shown.
 */
export async function chooseLanguage(lang: LangModel): Promise<boolean> {
  const choice = ++choices;
  const loaded = await loadTranslations(lang.code);
  if (choice !== choices) return false;
  if (!loaded) {
    Toasts.error(tr("The language could not be loaded. Check your connection and try again."));
    return false;
  }
  void LocalStorageProvider.saveData(StorageKeys.lang, lang.toJson());
  updateLocale({ languageCode: lang.code });
  return true;
}
