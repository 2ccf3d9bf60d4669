import { useEffect, useRef, useState } from "react";
import { tr } from "../languages/Translation";
import { deltaToHtml, htmlToDelta, RICH_FORMATS } from "../richText";
import { CircularProgress } from "./CircularProgress";
import "./RichEditor.css";

export interface RichEditorProps {
  /** Read once when the editor opens; give the editor a new `key` to start it over. */
  initialHtml: string;
  onChange: (html: string) => void;
  dir?: "ltr" | "rtl";
  placeholder?: string;
  label?: string;
}

// The editor's standard tools, plus the paragraph direction for Arabic and Kurdish text.
const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ["bold", "italic", "underline", "strike", "link"],
  [{ list: "ordered" }, { list: "bullet" }],
  [{ direction: "rtl" }, { align: [] }],
  ["clean"],
];

/**
 * Each paragraph, heading and list item takes the direction of its own first letters, so an
 * English line in an Arabic description keeps its full stop at its own end. Quill keeps no
 * format for `dir`, so this marks the blocks it draws, also the new ones after each change.
 */
function markOwnDirection(root: HTMLElement): void {
  for (const block of root.querySelectorAll<HTMLElement>(":scope > *, :scope > ol > li, :scope > ul > li")) {
    if (block.nodeName === "OL" || block.nodeName === "UL") continue;
    if (block.getAttribute("dir") !== "auto") block.setAttribute("dir", "auto");
  }
}

// Quill and its styles load with the first console form, never in the shopper's bundle.
const loadQuill = () =>
  Promise.all([import("quill"), import("quill/dist/quill.snow.css")]).then(([m]) => m.default);

/** Quill over the product description: HTML in, HTML out, through the tested conversions. */
export function RichEditor({ initialHtml, onChange, dir = "ltr", placeholder, label }: RichEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ initialHtml, onChange, placeholder, label });
  latest.current = { initialHtml, onChange, placeholder, label };
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let cancelled = false;
    loadQuill().then(
      (Quill) => {
        if (cancelled) return;
        const { initialHtml: html, placeholder: hint, label: name } = latest.current;
        const element = document.createElement("div");
        container.append(element);
        const quill = new Quill(element, {
          theme: "snow",
          formats: [...RICH_FORMATS],
          placeholder: hint,
          modules: { toolbar: TOOLBAR },
        });
        quill.root.setAttribute("role", "textbox");
        quill.root.setAttribute("aria-multiline", "true");
        if (name) quill.root.setAttribute("aria-label", name);
        // Quill names its buttons by format ("list: bullet") but leaves its drop-downs unnamed.
        for (const picker of container.querySelectorAll<HTMLElement>(".ql-picker")) {
          const format = [...picker.classList].find((c) => c !== "ql-picker" && c.startsWith("ql-"));
          picker.querySelector(".ql-picker-label")?.setAttribute("aria-label", format?.slice(3) ?? "");
        }
        quill.setContents(htmlToDelta(html).ops, "silent");
        markOwnDirection(quill.root);
        quill.on("text-change", () => {
          markOwnDirection(quill.root);
          latest.current.onChange(deltaToHtml(quill.getContents()));
        });
        setState("ready");
      },
      () => {
        if (!cancelled) setState("failed");
      },
    );
    return () => {
      cancelled = true;
      container.replaceChildren();
    };
  }, []);

  return (
    <div className="rich-editor" dir={dir}>
      {state === "loading" ? (
        <div className="rich-editor-status">
          <CircularProgress size={28} label={tr("Loading the editor")} />
        </div>
      ) : null}
      {state === "failed" ? (
        <div className="rich-editor-status" role="alert">
          {tr("The editor could not load. Check the connection and open the form again.")}
        </div>
      ) : null}
      <div ref={host} className="rich-editor-host" hidden={state !== "ready"} />
    </div>
  );
}
