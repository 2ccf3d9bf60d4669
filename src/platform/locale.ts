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

const redrawListeners = new Set<() => void>();

/** The current language's texts changed (its table arrived): views draw again, the language stays. */
export function redrawTexts(): void {
  if (!current) return;
  current = { ...current };
  for (const listener of [...redrawListeners]) listener();
}

function subscribeDrawn(listener: () => void): () => void {
  const stop = subscribeLocale(listener);
  redrawListeners.add(listener);
  return () => {
    stop();
    redrawListeners.delete(listener);
  };
}

/** The current language, for views: they draw again when it changes or its texts arrive. */
export function useLocale(): Locale | undefined {
  return useSyncExternalStore(subscribeDrawn, currentLocale);
}

export function isRightToLeft(languageCode: string | undefined): boolean {
  return languageCode === "ku" || languageCode === "ar";
}
