// Bundled faces, never loaded from a network: a Latin face and an Arabic-script face that covers Sorani.
import "./fonts.css";
import { isRightToLeft } from "../../../platform/locale";

/**
 * Starts the faces the first screens draw with, so they arrive while the splash shows instead of
 * when the first text is laid out after it. Latin is always drawn (names, prices); the Arabic-script
 * face only for Kurdish and Arabic.
 */
export function warmFonts(languageCode: string | undefined): void {
  if (typeof document === "undefined" || !document.fonts) return;
  const faces: [string, string][] = [
    ["400 1em Inter", "a"],
    ["700 1em Inter", "a"],
  ];
  if (isRightToLeft(languageCode))
    faces.push(['400 1em "Noto Sans Arabic"', "ا"], ['700 1em "Noto Sans Arabic"', "ا"]);
  for (const [font, text] of faces) document.fonts.load(font, text).catch(() => {});
}
