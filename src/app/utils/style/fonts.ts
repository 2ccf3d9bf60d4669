// Bundled faces, never loaded from a network: a Latin face and an Arabic-script face that covers Sorani.
import { isRightToLeft } from "../../../platform/locale";
import facesSheet from "./fonts.css?url";

let declared: Promise<void> | undefined;

/**
 * The faces' style sheet is not the app's: until it is added, text is drawn in the phone's own
 * face (as `font-display: swap` draws it while a face loads), and no face is fetched while the
 * app's code and the first screen's largest picture are still on their way over a slow network.
 */
function declareFaces(): Promise<void> {
  declared ??= new Promise((resolve) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = facesSheet;
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
  return declared;
}

/**
 * Declares the faces and starts those the screens draw with. Latin is always drawn (names,
 * prices); the Arabic-script face only for Kurdish and Arabic (otherwise it comes with the first
 * text that needs it). Called once the first screen has drawn its largest picture, or when the
 * splash ends, whichever is first; a second call starts only what is not started.
 */
export function warmFonts(languageCode: string | undefined): void {
  if (typeof document === "undefined" || !document.fonts) return;
  const faces: [string, string][] = [
    ["400 1em Inter", "a"],
    ["700 1em Inter", "a"],
  ];
  if (isRightToLeft(languageCode))
    faces.push(['400 1em "Noto Sans Arabic"', "ا"], ['700 1em "Noto Sans Arabic"', "ا"]);
  void declareFaces().then(() => {
    for (const [font, text] of faces) document.fonts.load(font, text).catch(() => {});
  });
}
