import { currentLocale } from "../../platform/locale";
import { addLaterLinks } from "../../platform/pageLinks";
import { registerWorker } from "../../platform/serviceWorker";
import { warmFonts } from "./style/fonts";

/**
 * What the page holds back until the first screen has drawn its largest picture (or the splash
 * ends): the faces, the icon, the install manifest and the offline worker. Calling it again
 * changes nothing.
 */
export function firstScreenDrawn(): void {
  warmFonts(currentLocale()?.languageCode);
  addLaterLinks();
  registerWorker();
}
