/*
 * Gives a delivery city's name in the language of the reply, found in one fixed table under the
 * English name that is stored.
 */
import type { Lang } from "./language";

/** The demo shop's delivery cities; a city added by hand is shown as it was stored. */
const CITY_NAMES: Readonly<Record<string, { readonly ar: string; readonly ku: string }>> = {
  Erbil: { ar: "أربيل", ku: "هەولێر" },
  Sulaymaniyah: { ar: "السليمانية", ku: "سلێمانی" },
  Duhok: { ar: "دهوك", ku: "دهۆک" },
  Halabja: { ar: "حلبجة", ku: "هەڵەبجە" },
  Kirkuk: { ar: "كركوك", ku: "کەرکووک" },
  Baghdad: { ar: "بغداد", ku: "بەغدا" },
  Basra: { ar: "البصرة", ku: "بەسرە" },
  Mosul: { ar: "الموصل", ku: "مووسڵ" },
  Najaf: { ar: "النجف", ku: "نەجەف" },
  Karbala: { ar: "كربلاء", ku: "کەربەلا" },
  Zakho: { ar: "زاخو", ku: "زاخۆ" },
  Ranya: { ar: "رانية", ku: "ڕانیە" },
};

export function cityName(stored: string, lang: Lang): string {
  if (lang === "en") return stored;
  // The own-key test keeps a stored name such as "constructor" from finding an inherited member; a
  // city outside the table comes back unchanged.
  return (Object.hasOwn(CITY_NAMES, stored) ? CITY_NAMES[stored]?.[lang] : undefined) ?? stored;
}

export const translatedCities: readonly string[] = Object.keys(CITY_NAMES);
