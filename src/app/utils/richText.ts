/**
 * The product description travels as HTML and is edited as a Quill document (a delta). These two
 * conversions are the only bridge, so what the console writes reopens as the same document, and
 * they run without a DOM.
 */

export type Attributes = Record<string, string | number | boolean>;
/**
 * On text the attributes are inline formats; on a newline they are the formats of the whole line
 * it ends.
 */
export interface DeltaOp {
  insert: string | { image: string };
  attributes?: Attributes;
}
/**
 * From htmlToDelta the last op ends with a newline, even for empty input.
 */
export interface Delta {
  ops: DeltaOp[];
}
/** What an editor hands back: the same shape, typed loosely. */
export interface LooseDelta {
  /**
   * Nothing here is assumed to have the right type; splitLines narrows each insert before use.
   */
  ops?: readonly { insert?: unknown; attributes?: Record<string, unknown> }[];
}

/** The formats the editor offers; anything else pasted into it is dropped. */
export const RICH_FORMATS = [
  "header",
  "bold",
  "italic",
  "underline",
  "strike",
  "link",
  "list",
  "direction",
  "align",
  "indent",
  "image",
] as const;

/**
 * Outermost tag first. A fixed order gives the same HTML however the attributes were ordered: bold
 * and italic become strong around em.
 */
const INLINE_ORDER = ["link", "bold", "italic", "underline", "strike"] as const;
const INLINE_TAG: Record<string, string> = { bold: "strong", italic: "em", underline: "u", strike: "s" };
/**
 * Both directions drop an alignment outside this set, so it never reaches a class name.
 */
const ALIGNS = new Set(["center", "right", "justify"]);

/** Only web, mail and phone links survive; a `javascript:` or `data:` link becomes plain text. */
export function safeUrl(url: string): string | null {
  const trimmed = url.trim();
  if (/^(https?:|mailto:|tel:)/i.test(trimmed)) return trimmed;
  // A relative address has no scheme before its first slash, question mark or hash.
  if (trimmed !== "" && !/^[^/?#]*:/.test(trimmed)) return trimmed;
  // "x:y" ends here, while "/a:b" passed above because its slash comes before the colon. An empty
  // address is refused too.
  return null;
}

function escapeText(text: string): string {
  // The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;");
}

/**
 * One line of the document: its text and pictures, with the block formats taken from the newline
 * that closes it.
 */
interface Line {
  runs: DeltaOp[];
  block: Attributes;
}

function splitLines(delta: LooseDelta): Line[] {
  const lines: Line[] = [];
  let runs: DeltaOp[] = [];
  for (const op of delta.ops ?? []) {
    const attributes = op.attributes as Attributes | undefined;
    if (typeof op.insert !== "string") {
      // Embeds other than pictures are dropped, and a picture keeps only its address.
      const image = (op.insert as { image?: unknown } | undefined)?.image;
      if (typeof image === "string") runs.push({ insert: { image } });
      continue;
    }
    // "\nEnd\n" splits into "", "End" and "": the first break closes an empty line, the second
    // closes "End".
    const parts = op.insert.split("\n");
    parts.forEach((part, i) => {
      if (i > 0) {
        lines.push({ runs, block: attributes ?? {} });
        runs = [];
      }
      if (part !== "") runs.push({ insert: part, attributes });
    });
  }
  // Text without a final newline still becomes a line, with no block formats. After a final
  // newline there is nothing left to add.
  if (runs.length > 0) lines.push({ runs, block: {} });
  return lines;
}

function inlineHtml(runs: DeltaOp[]): string {
  let html = "";
  // Starting as true makes a leading space count as an edge. The flag carries over from run to
  // run, so two spaces split between bold and plain text are still kept.
  let prevSpace = true;
  runs.forEach((run, index) => {
    if (typeof run.insert !== "string") {
      const src = safeUrl(run.insert.image);
      if (src) html += `<img src="${escapeAttr(src)}">`;
      prevSpace = false;
      return;
    }
    const last = index === runs.length - 1;
    let text = "";
    const chars = [...run.insert];
    chars.forEach((ch, i) => {
      // Spaces a browser would fold away stay as typed.
      const edge = prevSpace || (last && i === chars.length - 1);
      text += ch === " " && edge ? "&nbsp;" : escapeText(ch);
      prevSpace = ch === " ";
    });
    const attrs = run.attributes ?? {};
    // Wrapping works from the inside out, so the order is reversed to leave the link outermost.
    for (const name of [...INLINE_ORDER].reverse()) {
      if (!attrs[name]) continue;
      if (name === "link") {
        const href = safeUrl(String(attrs.link));
        if (href) text = `<a href="${escapeAttr(href)}">${text}</a>`;
      } else {
        const tag = INLINE_TAG[name];
        text = `<${tag}>${text}</${tag}>`;
      }
    }
    html += text;
  });
  // The br keeps an empty paragraph visible and is read back as exactly one empty line.
  return html === "" ? "<br>" : html;
}

/** Quill's indent steps: 1 to 8. */
function indentOf(value: unknown): number | null {
  // A missing indent gives NaN and null gives 0, so both end as null; the string "2" from a class
  // name gives 2.
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 8 ? n : null;
}

function blockAttrs(block: Attributes): string {
  let out = "";
  if (block.direction === "rtl") out += ' dir="rtl"';
  const classes: string[] = [];
  if (typeof block.align === "string" && ALIGNS.has(block.align)) classes.push(`ql-align-${block.align}`);
  const indent = indentOf(block.indent);
  if (indent) classes.push(`ql-indent-${indent}`);
  if (classes.length > 0) out += ` class="${classes.join(" ")}"`;
  return out;
}

/** The document as HTML: paragraphs, headings, lists, bold, italic, underline, strike, links. */
export function deltaToHtml(delta: LooseDelta): string {
  let html = "";
  let openList: "ol" | "ul" | null = null;
  for (const line of splitLines(delta)) {
    const list = line.block.list === "ordered" ? "ol" : line.block.list === "bullet" ? "ul" : null;
    // Lists exist only as a format on each line, so tags are opened and closed where that format
    // changes: bullet, bullet, ordered gives one ul with two items, then an ol.
    if (openList !== list) {
      if (openList) html += `</${openList}>`;
      if (list) html += `<${list}>`;
      openList = list;
    }
    // Without a header this is NaN, both comparisons fail and the line is a paragraph. A list
    // format wins over a header.
    const level = Number(line.block.header);
    const tag = list ? "li" : level >= 1 && level <= 6 ? `h${level}` : "p";
    html += `<${tag}${blockAttrs(line.block)}>${inlineHtml(line.runs)}</${tag}>`;
  }
  if (openList) html += `</${openList}>`;
  return html;
}

// ---- HTML to document ----

const BLOCK_TAGS = new Set(["p", "div", "li", "h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre"]);
/**
 * Elements dropped together with their content, unlike unknown tags, whose text is kept.
 */
const SKIPPED_TAGS = new Set([
  "script",
  "style",
  "noscript",
  "template",
  "iframe",
  "object",
  "title",
  "head",
]);
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

function decodeEntities(text: string): string {
  // A single pass, so "&amp;lt;" becomes the text "&lt;" and not "<". An unknown name stays as
  // written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === "#") {
      const code =
        body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      // String.fromCodePoint throws above 0x10ffff, so such a number is left as text.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

function parseAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  // The value may be in double quotes, single quotes or bare; an attribute without a value reads
  // as an empty string.
  const pattern = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (const m of source.matchAll(pattern)) {
    const name = m[1]?.toLowerCase();
    if (name) attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? "");
  }
  return attrs;
}

function blockFormats(tag: string, attrs: Record<string, string>, lists: string[]): Attributes {
  const block: Attributes = {};
  if (/^h[1-6]$/.test(tag)) block.header = Number(tag[1]);
  if (tag === "li") {
    // Quill can put bullets inside an ol and mark each item, so the item's own mark wins over the
    // enclosing list tag.
    const marked = attrs["data-list"];
    block.list =
      marked === "ordered" || marked === "bullet" ? marked : lists.at(-1) === "ol" ? "ordered" : "bullet";
  }
  const classes = (attrs.class ?? "").split(/\s+/);
  if (attrs.dir?.toLowerCase() === "rtl" || classes.includes("ql-direction-rtl")) block.direction = "rtl";
  // The class is looked at first, and an inline text-align style only when there is none.
  const align =
    classes.find((c) => c.startsWith("ql-align-"))?.slice("ql-align-".length) ??
    /text-align\s*:\s*(\w+)/i.exec(attrs.style ?? "")?.[1]?.toLowerCase();
  if (align && ALIGNS.has(align)) block.align = align;
  const indent = indentOf(classes.find((c) => c.startsWith("ql-indent-"))?.slice("ql-indent-".length));
  if (indent) block.indent = indent;
  return block;
}

function inlineFormat(tag: string, attrs: Record<string, string>): Attributes | null {
  switch (tag) {
    case "strong":
    case "b":
      return { bold: true };
    case "em":
    case "i":
      return { italic: true };
    case "u":
      return { underline: true };
    case "s":
    case "strike":
    case "del":
      return { strike: true };
    case "a": {
      const href = safeUrl(attrs.href ?? "");
      // A refused link adds no format, so its text stays plain.
      return href ? { link: href } : {};
    }
    default:
      return null;
  }
}

/**
 * Missing and empty attributes count as equal, and key order does not matter.
 */
function sameAttrs(a: Attributes | undefined, b: Attributes | undefined): boolean {
  const ka = Object.keys(a ?? {});
  const kb = Object.keys(b ?? {});
  return ka.length === kb.length && ka.every((k) => a?.[k] === b?.[k]);
}

/** Accepts what `deltaToHtml` writes, Quill's own markup and the plain HTML older products hold. */
export function htmlToDelta(html: string): Delta {
  const ops: DeltaOp[] = [];
  // Adds an op to the result, or extends the previous one when both are text with equal
  // attributes. Empty attribute objects are removed first so that plain ops carry none.
  const push = (op: DeltaOp) => {
    if (op.attributes && Object.keys(op.attributes).length === 0) delete op.attributes;
    const prev = ops.at(-1);
    if (
      prev &&
      typeof prev.insert === "string" &&
      typeof op.insert === "string" &&
      sameAttrs(prev.attributes, op.attributes)
    ) {
      prev.insert += op.insert;
      return;
    }
    ops.push(op);
  };

  // Runs wait here until their line ends, since the block formats come after them in a delta. The
  // stacks below follow the open blocks, lists and inline tags.
  let line: DeltaOp[] = [];
  const blocks: Attributes[] = [];
  const lists: string[] = [];
  const inline: { tag: string; format: Attributes | null }[] = [];
  let skipUntil: string | null = null;
  // Whether the last thing seen ended a line, so the enclosing block adds no empty one.
  let lineJustEnded = false;

  const currentInline = (): Attributes => Object.assign({}, ...inline.map((i) => i.format ?? {}));
  // Moves the waiting runs to the result and adds the newline with the innermost block's formats.
  // Without force an empty line is skipped, which keeps whitespace between tags from becoming
  // paragraphs.
  const endLine = (force: boolean) => {
    // Trim what a browser would not show at the line's edges.
    const first = line[0];
    if (first && typeof first.insert === "string") first.insert = first.insert.replace(/^ +/, "");
    const last = line.at(-1);
    if (last && typeof last.insert === "string") last.insert = last.insert.replace(/ +$/, "");
    // A run that held only spaces is empty after trimming and must not become an op.
    line = line.filter((op) => op.insert !== "");
    if (line.length === 0 && !force) return;
    for (const op of line) push(op);
    // The formats are copied because push may delete the attributes of the op it is given.
    push({ insert: "\n", attributes: { ...(blocks.at(-1) ?? {}) } });
    line = [];
    lineJustEnded = true;
  };
  const addText = (raw: string) => {
    // The no-break space is not among the folded characters, so spaces written as &nbsp; survive.
    const text = decodeEntities(raw.replace(/[\t\n\r ]+/g, " "));
    const prev = line.at(-1);
    // A space is dropped at the start of a line or after another space: "a " followed by " b"
    // gives "a b", even across tags.
    const collapsed =
      (prev === undefined || (typeof prev.insert === "string" && prev.insert.endsWith(" "))) &&
      text.startsWith(" ")
        ? text.slice(1)
        : text;
    if (collapsed === "") return;
    lineJustEnded = false;
    line.push({ insert: collapsed, attributes: currentInline() });
  };

  // Four kinds of token: a comment, a tag, a stretch of text and a lone "<", which counts as text.
  // Quoted values are matched whole, so a ">" inside one does not end the tag.
  const tokens = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>|[^<]+|</g;
  for (const m of html.matchAll(tokens)) {
    const whole = m[0];
    const tag = m[2]?.toLowerCase();
    if (skipUntil) {
      // Only the closing tag of the skipped element itself ends the skipping; other tags inside
      // are ignored.
      if (m[1] && tag === skipUntil) skipUntil = null;
      continue;
    }
    if (whole.startsWith("<!--")) continue;
    if (!tag) {
      addText(whole);
      continue;
    }
    const closing = m[1] === "/";
    const attrs = closing ? {} : parseAttrs(m[3] ?? "");
    if (!closing && SKIPPED_TAGS.has(tag)) {
      // A self-closed tag has no content, and waiting for its closing tag would swallow the rest.
      if (!/\/\s*$/.test(m[3] ?? "")) skipUntil = tag;
      continue;
    }
    if (tag === "br") {
      endLine(true);
    } else if (tag === "img" && !closing) {
      const src = safeUrl(attrs.src ?? "");
      if (src) {
        line.push({ insert: { image: src } });
        lineJustEnded = false;
      }
    } else if (tag === "ul" || tag === "ol") {
      // Text before a nested list becomes its own line first, with the formats of the item it
      // stands in.
      endLine(false);
      if (closing) lists.pop();
      else lists.push(tag);
    } else if (BLOCK_TAGS.has(tag)) {
      if (closing) {
        // "<p></p>" forces an empty line, but in "<p><br></p>" the br has already ended it, so the
        // closing tag adds nothing.
        endLine(!lineJustEnded);
        blocks.pop();
      } else {
        endLine(false);
        // A paragraph inside a list item stays in the list; its own formats win.
        blocks.push({ ...(blocks.at(-1) ?? {}), ...blockFormats(tag, attrs, lists) });
        lineJustEnded = false;
      }
    } else if (closing) {
      // The nearest open tag of that name is removed wherever it sits, so in "<b><i>x</b>y</i>"
      // the y is still italic. A closing tag without a match is ignored.
      const at = inline.map((i) => i.tag).lastIndexOf(tag);
      if (at >= 0) inline.splice(at, 1);
    } else {
      // Unknown tags are pushed as well, with a null format, so that their closing tag finds its
      // own entry.
      inline.push({ tag, format: inlineFormat(tag, attrs) });
    }
  }
  // Text after the last block, or bare text with no block at all, still has to be ended.
  endLine(false);
  const tail = ops.at(-1)?.insert;
  // Input without content has produced no ops by now and becomes a single newline, the empty
  // document.
  if (typeof tail !== "string" || !tail.endsWith("\n")) push({ insert: "\n" });
  // This has to come last: turned into ordinary spaces any earlier, they would be trimmed or
  // folded away.
  for (const op of ops) if (typeof op.insert === "string") op.insert = op.insert.replace(/\u00a0/g, " ");
  return { ops };
}
