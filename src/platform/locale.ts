import { useSyncExternalStore } from "react";

/** The interface's current language; changing it redraws the whole app. */
export interface Locale {
  languageCode: string;
}

export const FALLBACK_LANGUAGE = "en";

let current: Locale | undefined;
const listeners = new Set<() => void>();

export function currentLocale(): Locale | undefined {
  return current;
}

export function updateLocale(locale: Locale): void {
  current = { languageCode: locale.languageCode.toLowerCase() };
  for (const listener of [...listeners]) listener();
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useLocale(): Locale | undefined {
  return useSyncExternalStore(subscribeLocale, currentLocale);
}

export function isRightToLeft(languageCode: string | undefined): boolean {
  return languageCode === "ku" || languageCode === "ar";
}
