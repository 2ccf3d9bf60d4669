import { updateLocale } from "../../../platform/locale";
import { isMap } from "../../services/json";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { LangModel, languages } from "./LangModel";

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

/** Stores the choice and switches the whole interface (texts and direction) at once. */
export function chooseLanguage(lang: LangModel): void {
  void LocalStorageProvider.saveData(StorageKeys.lang, lang.toJson());
  updateLocale({ languageCode: lang.code });
}
