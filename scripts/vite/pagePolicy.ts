import type { Plugin } from "vite";
import { metaPolicy } from "../../server/src/pagePolicy";

const PLACEHOLDER = "%PAGE_POLICY%";

/**
 * Fills index.html's Content-Security-Policy meta tag at build time from the build's settings. The
 * development server injects inline scripts of its own, so there the tag is left out.
 */
export function pagePolicyMeta(): Plugin {
  let content = "";
  let building = false;
  return {
    name: "palomet-page-policy",
    configResolved(config) {
      building = config.command === "build";
      const base = config.env.VITE_BASE_URL?.trim();
      content = metaPolicy({
        google: !!config.env.VITE_GOOGLE_CLIENT_ID,
        push: !!config.env.VITE_ONESIGNAL_APP_ID,
        service: base ? new URL(base).origin : undefined,
      });
    },
    transformIndexHtml(html) {
      if (building) return html.replace(PLACEHOLDER, content);
      return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, "");
    },
  };
}
