import type { Plugin } from "vite";
import { EMPTY_ICON } from "../../src/platform/pageLinks";

const stylesheet = /<link rel="stylesheet"([^>]*)>/g;
const entryScript = /<script type="module"(?![^>]*fetchpriority)([^>]*)>/g;
/**
 * The icon and the manifest: the app adds them once its first screen is drawn (`addLaterLinks`).
 * An empty icon holds the icon's place, or the browser would ask for /favicon.ico meanwhile.
 */
const icon = /<link rel="icon"[^>]*>/g;
const manifest = /\s*<link rel="manifest"[^>]*>/g;

/**
 * The page's splash, drawn by its own inline style and picture, paints with the page alone; the
 * app's files are fetched as early as before but at low priority, so they do not compete with the
 * page during the slow first seconds, and nothing waits for them to paint:
 * - the stylesheet links become preloads; the app applies them before its first draw (see
 *   `applyPreloadedStyles`), so nothing of it is drawn unstyled;
 * - the entry script, needed only once the splash's second is under way, is fetched after the
 *   page (a module script never blocks the parser anyway);
 * - the icon and the install manifest (and the manifest's icon) are not asked for with the page.
 */
export function appAfterSplash(): Plugin {
  return {
    name: "palomet-app-after-splash",
    apply: "build",
    // After the offline plugin, which writes the manifest's link into the page.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html
          .replace(stylesheet, '<link rel="preload" as="style" fetchpriority="low"$1>')
          .replace(entryScript, '<script type="module" fetchpriority="low"$1>')
          .replace(icon, `<link rel="icon" href="${EMPTY_ICON}" />`)
          .replace(manifest, ""),
    },
  };
}
