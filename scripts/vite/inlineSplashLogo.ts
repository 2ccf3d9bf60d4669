import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** The page's splash logo, as `index.html` addresses it (a file of `public/`). */
export const SPLASH_LOGO = "/assets/images/appbar_logo.png";

/**
 * Writes the page's splash logo into the page as a data address: the first paint then needs the
 * page alone, not a second request made after it. The app's splash takes the same address from
 * the page (see `splashLogo.ts`), so the logo is never fetched during start-up.
 */
export function inlineSplashLogo(publicDir = "public"): Plugin {
  let dir = publicDir;
  return {
    name: "palomet-inline-splash-logo",
    apply: "build",
    configResolved(config) {
      dir = config.publicDir || publicDir;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const address = `src="${SPLASH_LOGO}"`;
        if (!html.includes(address)) throw new Error(`index.html no longer draws ${SPLASH_LOGO}`);
        const data = readFileSync(join(dir, SPLASH_LOGO)).toString("base64");
        return html.replace(address, `src="data:image/png;base64,${data}"`);
      },
    },
  };
}
