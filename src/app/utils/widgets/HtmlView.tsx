import { useEffect, useMemo, useState } from "react";
import { loadOnce } from "../../../platform/lazyComponent";
import { afterPaint } from "../../../platform/painted";
import type { sanitizeHtml } from "./sanitizeHtml";
import "./HtmlView.css";

type Sanitize = typeof sanitizeHtml;

let loaded: Sanitize | undefined;
/** The sanitiser (DOMPurify) is code of its own: a screen's first paint does not wait for it. */
export const loadSanitizer = loadOnce(() =>
  import("./sanitizeHtml").then((module) => {
    loaded = module.sanitizeHtml;
    return loaded;
  }),
);

/**
 * HTML from the service, shown only once sanitised; until the sanitiser's code is here (it is
 * fetched after the first paint, again when back online if that failed) nothing of it is shown.
 */
export function HtmlView({ html, className }: { html: string | undefined; className?: string }) {
  const [sanitize, setSanitize] = useState<Sanitize | undefined>(() => loaded);
  useEffect(() => {
    if (sanitize) return;
    let live = true;
    const load = () =>
      void loadSanitizer().then(
        (ready) => {
          if (live) setSanitize(() => ready);
        },
        () => {
          if (live) window.addEventListener("online", load, { once: true });
        },
      );
    const cancel = afterPaint(load);
    return () => {
      live = false;
      cancel();
      window.removeEventListener("online", load);
    };
  }, [sanitize]);
  const clean = useMemo(() => (sanitize ? sanitize(html ?? "") : ""), [html, sanitize]);
  return (
    <div
      dir="auto"
      className={`html-view${className ? ` ${className}` : ""}`}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitised just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
