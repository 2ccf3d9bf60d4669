/*
 * Checks the conversion between editor documents and HTML in both directions. The documents table
 * is run as a round trip: each delta must give exactly its HTML, and that HTML must give back an
 * equal delta. The later tables start from HTML the writer would not produce, so most of them
 * check reading first. The last two groups check that refused elements and link schemes vanish
 * while the visible text stays.
 */
import { describe, expect, it } from "vitest";
import { type Delta, deltaToHtml, htmlToDelta } from "./richText";

/**
 * The newline that ends a line. Block formats such as list, header and align belong to this op,
 * not to the text before it.
 */
const nl = (attributes?: Delta["ops"][number]["attributes"]) =>
  attributes ? { insert: "\n", attributes } : { insert: "\n" };

// Documents the editor can hold, with the HTML the console sends for them.
const documents: { name: string; delta: Delta; html: string }[] = [
  { name: "empty document", delta: { ops: [nl()] }, html: "<p><br></p>" },
  { name: "plain paragraph", delta: { ops: [{ insert: "Hello\n" }] }, html: "<p>Hello</p>" },
  {
    name: "bold, italic, underline, strike",
    delta: {
      ops: [
        { insert: "a", attributes: { bold: true } },
        { insert: " " },
        { insert: "b", attributes: { italic: true } },
        { insert: "c", attributes: { bold: true, italic: true, underline: true, strike: true } },
        nl(),
      ],
    },
    html: "<p><strong>a</strong> <em>b</em><strong><em><u><s>c</s></u></em></strong></p>",
  },
  {
    name: "headings and an empty line between paragraphs",
    delta: {
      ops: [
        { insert: "Title" },
        nl({ header: 1 }),
        { insert: "Sub" },
        nl({ header: 2 }),
        { insert: "\nEnd\n" },
      ],
    },
    html: "<h1>Title</h1><h2>Sub</h2><p><br></p><p>End</p>",
  },
  {
    name: "bullet list then numbered list",
    delta: {
      ops: [
        { insert: "one" },
        nl({ list: "bullet" }),
        { insert: "two" },
        nl({ list: "bullet" }),
        { insert: "first" },
        nl({ list: "ordered" }),
        { insert: "after\n" },
      ],
    },
    html: "<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol><p>after</p>",
  },
  {
    name: "link with a query string",
    delta: {
      ops: [
        { insert: "see " },
        { insert: "shop", attributes: { link: "https://example.com/?a=1&b=2#x" } },
        nl(),
      ],
    },
    html: '<p>see <a href="https://example.com/?a=1&amp;b=2#x">shop</a></p>',
  },
  {
    name: "right-to-left Arabic paragraph",
    delta: { ops: [{ insert: "مرحبا بكم" }, nl({ direction: "rtl", align: "right" })] },
    html: '<p dir="rtl" class="ql-align-right">مرحبا بكم</p>',
  },
  {
    name: "indented list items and a centred, indented paragraph",
    delta: {
      ops: [
        { insert: "top" },
        nl({ list: "bullet" }),
        { insert: "nested" },
        nl({ list: "bullet", indent: 2 }),
        { insert: "note" },
        nl({ align: "center", indent: 1 }),
      ],
    },
    html: '<ul><li>top</li><li class="ql-indent-2">nested</li></ul><p class="ql-align-center ql-indent-1">note</p>',
  },
  {
    name: "characters that mean something in HTML and in a query",
    delta: { ops: [{ insert: '5 < 6 & 7 > 2 #1 +2 =3 "q"\n' }] },
    html: '<p>5 &lt; 6 &amp; 7 &gt; 2 #1 +2 =3 "q"</p>',
  },
  {
    name: "spaces a browser would fold",
    delta: { ops: [{ insert: "  two  spaces \n" }] },
    html: "<p>&nbsp;&nbsp;two &nbsp;spaces&nbsp;</p>",
  },
  {
    name: "picture",
    delta: { ops: [{ insert: { image: "https://example.com/a.png" } }, nl()] },
    html: '<p><img src="https://example.com/a.png"></p>',
  },
];

describe("rich text conversions", () => {
  // The reader merges neighbouring text ops with equal attributes, so a delta in the table must be
  // written in merged form. The empty paragraph and "End" after a heading are therefore the single
  // op "\nEnd\n"; splitting it would fail the return trip.
  it.each(documents)("$name: document → HTML → the same document", ({ delta, html }) => {
    // In "  two  spaces \n" both leading spaces become &nbsp;, the first of the middle pair stays
    // plain and the second becomes &nbsp;, and so does the one at the end.
    expect(deltaToHtml(delta)).toBe(html);
    // The &nbsp; characters come back as ordinary spaces, which is why the delta can be compared
    // with the one typed.
    expect(htmlToDelta(html)).toEqual(delta);
  });

  // HTML the shop already holds or that arrives from elsewhere.
  it.each([
    {
      name: "a demo product",
      html: "<p><strong>Pad</strong> (X1) from our range.</p><ul><li><strong>Colour:</strong> Black, White</li></ul><p>Original product.</p>",
      delta: {
        ops: [
          { insert: "Pad", attributes: { bold: true } },
          { insert: " (X1) from our range.\n" },
          { insert: "Colour:", attributes: { bold: true } },
          { insert: " Black, White" },
          nl({ list: "bullet" }),
          { insert: "Original product.\n" },
        ],
      },
    },
    {
      name: "Quill's own list and direction markup",
      html: '<ol><li data-list="bullet" class="ql-direction-rtl ql-align-right">أ</li></ol><p class="ql-align-center">c</p>',
      delta: {
        ops: [
          { insert: "أ" },
          nl({ list: "bullet", direction: "rtl", align: "right" }),
          { insert: "c" },
          nl({ align: "center" }),
        ],
      },
    },
    {
      name: "b, i, line breaks, entities and source whitespace",
      html: "\n<div>\n  <b>x</b>&nbsp;<i>y</i><br>z &#x41;&#66;&amp;</div>\n",
      delta: {
        ops: [
          { insert: "x", attributes: { bold: true } },
          { insert: " " },
          { insert: "y", attributes: { italic: true } },
          { insert: "\nz AB&\n" },
        ],
      },
    },
    { name: "bare text", html: "just text", delta: { ops: [{ insert: "just text\n" }] } },
    { name: "empty", html: "", delta: { ops: [nl()] } },
    {
      name: "paragraph inside a list item",
      html: "<ul><li><p>x</p></li></ul>",
      delta: { ops: [{ insert: "x" }, nl({ list: "bullet" })] },
    },
  ])("accepts $name", ({ html, delta }) => {
    // Only reading is compared, because writing would normalise the markup: b comes back as
    // strong, for example. In the list item holding a paragraph, the closing p ends the line and
    // the closing li must not add a second one.
    expect(htmlToDelta(html)).toEqual(delta);
  });

  it.each([
    { name: "script", html: "<p>a<script>alert(1)</script>b</p>", text: "ab\n" },
    { name: "iframe", html: '<iframe src="https://evil.test"></iframe><p>a</p>', text: "a\n" },
    { name: "style", html: "<style>p{}</style><p>a</p>", text: "a\n" },
    { name: "event handler", html: '<p><img src="x:y" onerror="alert(1)">a</p>', text: "a\n" },
  ])("drops the $name of pasted HTML", ({ html, text }) => {
    const delta = htmlToDelta(html);
    // Joining the inserts also exposes a stray picture, since an image op would show up as
    // "[object Object]". The source "x:y" has a scheme that is not accepted, so that picture
    // leaves no op.
    expect(delta.ops.map((op) => op.insert).join("")).toBe(text);
    // Writing the result back shows that neither the elements nor their attributes survive inside
    // another op.
    expect(deltaToHtml(delta)).not.toMatch(/script|iframe|onerror|alert/);
  });

  // The leading space and the mixed case matter: the scheme must be recognised after trimming and
  // whatever its case.
  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "data:text/html,<b>", "vbscript:x"])(
    "keeps the text of a %s link but not the link",
    (href) => {
      // With the link gone the text has no attributes, so it merges with the newline into one op.
      expect(htmlToDelta(`<p><a href="${href}">go</a></p>`)).toEqual({ ops: [{ insert: "go\n" }] });
      // The writer must refuse the link by itself, since a delta from the editor has not passed
      // through htmlToDelta.
      expect(deltaToHtml({ ops: [{ insert: "go", attributes: { link: href } }, nl()] })).toBe("<p>go</p>");
    },
  );
});
