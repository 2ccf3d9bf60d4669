import type { Plugin } from "vite";

const stylesheet = /<link rel="stylesheet"([^>]*)>/g;

/**
 * Turns the app's stylesheet links into preloads: fetched as early as before, but the splash,
 * drawn by the page's own inline style, no longer waits for them to paint. The app applies them
 * before its first draw (see `applyPreloadedStyles`), so nothing of it is drawn unstyled.
 */
export function stylesAfterSplash(): Plugin {
  return {
    name: "palomet-styles-after-splash",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(stylesheet, '<link rel="preload" as="style"$1>'),
    },
  };
}
