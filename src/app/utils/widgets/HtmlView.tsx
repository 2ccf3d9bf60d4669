import { useEffect, useMemo, useState } from "react";
import { afterPaint } from "../../../platform/painted";
import { loadedSanitizer, loadSanitizer, type Sanitize } from "./sanitizerLoader";
import "./HtmlView.css";

/**
 * HTML from the service, shown only once sanitised; until the sanitiser's code is here (it is
 * fetched after the first paint, again when back online if that failed) nothing of it is shown.
 */
export function HtmlView({ html, className }: { html: string | undefined; className?: string }) {
  const [sanitize, setSanitize] = useState<Sanitize | undefined>(loadedSanitizer);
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
