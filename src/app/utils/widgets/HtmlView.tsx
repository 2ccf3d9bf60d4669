import DOMPurify from "dompurify";
import { useMemo } from "react";
import "./HtmlView.css";

/** HTML from the service, sanitised first: no script, event handler or foreign frame survives. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input", "button"],
    FORBID_ATTR: ["style"],
  });
}

export function HtmlView({ html, className }: { html: string | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html ?? ""), [html]);
  return (
    <div
      dir="auto"
      className={`html-view${className ? ` ${className}` : ""}`}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitised just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
