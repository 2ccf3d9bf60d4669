import DOMPurify from "dompurify";

// Blocks whose direction is read from their own first letters, so an English paragraph in an
// Arabic text keeps its full stop at its own end.
const BLOCKS = new Set(["P", "LI", "H1", "H2", "H3", "H4", "H5", "H6", "BLOCKQUOTE", "PRE", "DIV"]);

function ownDirection(node: Element): void {
  if (!BLOCKS.has(node.nodeName)) return;
  // The editor's explicit right-to-left mark wins; otherwise a block says nothing of its own.
  if (node.classList.contains("ql-direction-rtl")) node.setAttribute("dir", "rtl");
  else if (!node.hasAttribute("dir")) node.setAttribute("dir", "auto");
}

/** HTML from the service, sanitised first: no script, event handler or foreign frame survives. */
export function sanitizeHtml(html: string): string {
  // The hook lives only for this call, so other callers of the sanitiser see none of it.
  DOMPurify.addHook("afterSanitizeAttributes", ownDirection);
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ["style", "form", "input", "button"],
      FORBID_ATTR: ["style"],
    });
  } finally {
    DOMPurify.removeHook("afterSanitizeAttributes");
  }
}
