// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "./sanitizeHtml";

/** The markup as a page would hold it after the sanitiser, parsed back for inspection. */
function parsed(html: string): HTMLElement {
  const holder = document.createElement("div");
  // Parsing the result again lets the tests query real elements and attributes, so odd quoting or
  // nesting is judged as the parser sees it and not by matching text.
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe("sanitizeHtml", () => {
  it.each([
    ["a script element", "<p>ok</p><script>alert(1)</script>", "script"],
    ["an event handler", '<img src="x.png" onerror="alert(1)">', "[onerror]"],
    ["a javascript: link", '<a href="javascript:alert(1)">tap</a>', 'a[href^="javascript"]'],
    ["a foreign frame", '<iframe src="https://evil.example/"></iframe>', "iframe"],
    ["an svg with onload", '<svg onload="alert(1)"><circle r="1"/></svg>', "[onload]"],
    ["a style element", "<style>body{display:none}</style><p>x</p>", "style"],
    ["a style attribute", '<p style="position:fixed;inset:0">cover</p>', "[style]"],
    [
      "a form that posts away",
      '<form action="https://evil.example/"><input name="pw"></form>',
      "form, input",
    ],
    ["a button", "<button>Buy</button>", "button"],
    ["an object", '<object data="x.swf"></object>', "object"],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example/">', "meta"],
  ])("removes %s", (_, html, selector) => {
    // Only the absence of the selector is checked; text that was inside a removed element may
    // remain.
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  it("removes a handler hidden in broken markup", () => {
    // The attribute values have no quotes, yet an HTML parser still reads onerror as an attribute
    // of the image.
    const holder = parsed('<img src=x onerror=alert(1)//><p onclick="x()">t</p>');
    expect(holder.querySelectorAll("[onerror], [onclick]")).toHaveLength(0);
  });

  it("keeps the description's own formatting, links and pictures", () => {
    const html =
      '<h2>Specs</h2><p><strong>Fast</strong> <em>and</em> <u>quiet</u></p><ul><li>One</li></ul><a href="https://shop.example/x">more</a><img src="storage/p/1.png" alt="pad">';
    // The output must equal the input character for character, apart from dir="auto" on the h2, p
    // and li start tags. The list itself, the inline elements and the picture are not in the set
    // of blocks, so they gain nothing.
    expect(sanitizeHtml(html)).toBe(html.replace(/<(h2|p|li)>/g, '<$1 dir="auto">'));
  });

  // Each row covers one branch of the direction rule: the editor's class gives rtl, an existing
  // dir is kept, other blocks get auto and inline elements are passed over.
  it.each([
    [
      "a centred paragraph",
      '<p class="ql-align-center">x</p>',
      '<p class="ql-align-center" dir="auto">x</p>',
    ],
    [
      "an indented list item",
      '<ul><li class="ql-indent-2">x</li></ul>',
      '<ul><li class="ql-indent-2" dir="auto">x</li></ul>',
    ],
    [
      "the editor's right-to-left mark",
      '<p class="ql-direction-rtl">x</p>',
      '<p class="ql-direction-rtl" dir="rtl">x</p>',
    ],
    ["a direction written as an attribute", '<h1 dir="rtl">x</h1>', '<h1 dir="rtl">x</h1>'],
    [
      "an inline element, which follows its block",
      "<p><strong>x</strong></p>",
      '<p dir="auto"><strong>x</strong></p>',
    ],
  ])("keeps %s and gives each block its own direction", (_, html, clean) => {
    // An exact string comparison also fixes the attribute order: dir follows class because it is
    // added last.
    expect(sanitizeHtml(html)).toBe(clean);
  });
});
