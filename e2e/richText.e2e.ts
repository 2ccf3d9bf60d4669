/*
 * Checks how rich text is laid out, first on the public about screen in English and Arabic, then
 * in the console's about editors. Both kinds of test sign in over HTTP, overwrite the stored about
 * text with known markup, open the page through the menu and read computed styles or boxes from
 * the browser. The about text lives on the service and outlasts a page, so storing it yields a
 * function that puts the old text back, and the tests run that in a finally block. Positions are
 * compared as drawn, so the fixed texts also serve as the keys by which blocks are found.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, shot } from "./helpers";

/**
 * Already in query-string form, because the login request carries it in its URL and not in a body.
 */
const ADMIN = "phone=07500000001&password=admin-demo&notification_token=null";

/**
 * Signs in without a page. The user object is turned back into a JSON string, and the editor test
 * spreads token and user together into the values it opens the page with.
 */
async function adminSession(request: APIRequestContext): Promise<{ token: string; user: string }> {
  const body = await (await request.post(`/api/login?${ADMIN}`)).json();
  return { token: body.token, user: JSON.stringify(body.user) };
}

/** Stores the about text in all three languages, as the console's Save does, and hands back the old one. */
async function storeAbout(request: APIRequestContext, token: string, html: string) {
  const headers = { Authorization: `Bearer ${token}` };
  // The old text has to be read before the edit below; read afterwards, it would be the test's own
  // markup and the restore would change nothing.
  const before = (await (await request.post("/api/admin/about", { headers })).json()).About[0];
  const saved = await request.post("/api/admin/about/edit", {
    headers,
    form: { detail_ku: html, detail_ar: html, detail_en: html },
  });
  expect(saved.ok()).toBe(true);
  // The returned function keeps the headers and the old texts, so the caller needs neither to undo
  // the change. Each language gets its own old value back, although the test wrote one text to all
  // three.
  return async () => {
    await request.post("/api/admin/about/edit", {
      headers,
      form: { detail_ku: before.detail_ku, detail_ar: before.detail_ar, detail_en: before.detail_en },
    });
  };
}

// Markup as the console's editor writes it: its alignment, direction and indent classes.
const ABOUT = [
  '<p class="ql-align-center">Palomet Game, Sulaymaniyah.</p>',
  '<p class="ql-align-right">Open every day.</p>',
  '<p class="ql-align-justify">Consoles, pads and games.</p>',
  '<p dir="rtl" class="ql-align-right">مرحبا بكم.</p>',
  '<p class="ql-direction-rtl">أهلاً.</p>',
  '<p class="ql-indent-2">Two steps in.</p>',
  "<p>English first, then عربي.</p>",
  "<ul><li>Fast delivery.</li><li>توصيل سريع.</li></ul>",
].join("");

/**
 * Returns only once a paragraph is visible, so styles read afterwards come from rendered text. The
 * menu entry is looked up inside the navigation, under its label in the page's language.
 */
async function openAbout(page: Page, language: "en" | "ar"): Promise<void> {
  await page.getByRole("button", { name: MENU }).click();
  await page
    .getByRole("navigation", { name: MENU })
    .getByRole("button", { name: language === "ar" ? ar("About us") : "About us" })
    .click();
  await expect(page.locator(".about-text p").first()).toBeVisible();
}

/** How the browser lays one block out. */
async function looks(page: Page, text: string) {
  // The exact match ties each call to one block, so the texts in the stored markup must stay
  // distinct and equal to those asked for here.
  return page
    .locator(".about-text")
    .getByText(text, { exact: true })
    .evaluate((el) => {
      // Computed values are resolved ones: a padding written in em comes back in pixels, which is
      // why the font size is returned beside it.
      const s = getComputedStyle(el);
      return { align: s.textAlign, direction: s.direction, indent: s.paddingInlineStart, size: s.fontSize };
    });
}

for (const language of ["en", "ar"] as const) {
  test(`the about screen lays out what the editor wrote, in ${language === "en" ? "English" : "Arabic"}`, async ({
    page,
    request,
  }) => {
    const { token } = await adminSession(request);
    const restore = await storeAbout(request, token, ABOUT);
    try {
      // English passes no language at all and so relies on the default; only the Arabic run sets
      // one.
      await openWith(page, { isOnBoardDone: true, ...(language === "ar" ? { lang: arabic } : {}) });
      await openAbout(page, language);

      expect((await looks(page, "Palomet Game, Sulaymaniyah.")).align).toBe("center");
      expect((await looks(page, "Open every day.")).align).toBe("right");
      expect((await looks(page, "Consoles, pads and games.")).align).toBe("justify");
      expect((await looks(page, "مرحبا بكم.")).direction).toBe("rtl");
      expect((await looks(page, "أهلاً.")).direction).toBe("rtl");
      const indented = await looks(page, "Two steps in.");
      // Two indent steps are expected to come to six times the font size: at 16px that is 96px. A
      // precision of 0 accepts a difference of less than half a pixel.
      expect(Number.parseFloat(indented.indent)).toBeCloseTo(6 * Number.parseFloat(indented.size), 0);
      // Each block takes the direction of its own first letters, whatever the page's language.
      expect((await looks(page, "English first, then عربي.")).direction).toBe("ltr");
      expect((await looks(page, "Fast delivery.")).direction).toBe("ltr");
      expect((await looks(page, "توصيل سريع.")).direction).toBe("rtl");
      await shot(page, `rich-about-${language}`);
    } finally {
      // Runs after a failed expectation too. Otherwise the next test would read this markup as the
      // old text and faithfully put it back.
      await restore();
    }
  });
}

/** Where a list item's bullet and its text are drawn. */
async function bulletAndText(page: Page, text: string) {
  // The same text is stored for each language, so several editors can hold the item; the first
  // match is enough.
  return page
    .locator(".ql-editor li")
    .filter({ hasText: text })
    .first()
    .evaluate((li) => {
      const ui = li.querySelector(".ql-ui");
      const range = document.createRange();
      range.selectNodeContents(li);
      // The range first covers the whole item, bullet element included. Moving its start past that
      // element leaves a box around the words alone, which can then be compared with the bullet's.
      if (ui) range.setStartAfter(ui);
      const words = range.getBoundingClientRect();
      const bullet = ui?.getBoundingClientRect();
      return {
        dir: li.getAttribute("dir"),
        direction: getComputedStyle(li).direction,
        bullet: bullet ? { left: bullet.left, right: bullet.right } : null,
        words: { left: words.left, right: words.right },
      };
    });
}

test("the about editors give each line its own direction, bullets beside the words and tools for a finger", async ({
  page,
  request,
}) => {
  const session = await adminSession(request);
  const restore = await storeAbout(
    request,
    session.token,
    "<p>English line.</p><p>سطر عربي.</p><ul><li>Fast delivery.</li><li>توصيل سريع.</li></ul>",
  );
  try {
    // Token and user go in with the other start values, so the page opens signed in and the same
    // menu entry leads to the editors instead of the public text.
    await openWith(page, { isOnBoardDone: true, lang: arabic, ...session });
    await page.getByRole("button", { name: MENU }).click();
    await page
      .getByRole("navigation", { name: MENU })
      .getByRole("button", { name: ar("About us") })
      .click();
    const editor = page.getByRole("textbox", { name: ar("Detail English") });
    await expect(editor.getByText("English line.")).toBeVisible();

    const paragraphs = await editor
      .locator("p")
      .evaluateAll((ps) =>
        ps.map((p) => [p.textContent, p.getAttribute("dir"), getComputedStyle(p).direction]),
      );
    // The attribute stays "auto" while the computed direction is already resolved from the line's
    // first strong letter, so checking both shows that the direction comes from the text and is
    // not fixed.
    expect(paragraphs).toEqual([
      ["English line.", "auto", "ltr"],
      ["سطر عربي.", "auto", "rtl"],
    ]);

    const english = await bulletAndText(page, "Fast delivery.");
    expect(english.direction).toBe("ltr");
    // Left to right, the bullet must end where the words begin, with half a pixel for rounding: a
    // right edge of 40.3 passes against words at 40, and 41 fails. A missing bullet gives null,
    // which is not true, so it fails as well.
    expect(english.bullet && english.bullet.right <= english.words.left + 0.5).toBe(true);
    const arabicItem = await bulletAndText(page, "توصيل سريع.");
    expect(arabicItem.direction).toBe("rtl");
    // The mirror image of the check above: the bullet's left edge lies at or beyond the right edge
    // of the words.
    expect(arabicItem.bullet && arabicItem.bullet.left >= arabicItem.words.right - 0.5).toBe(true);

    // A line typed afterwards takes its direction as well.
    await editor.getByText("English line.").click();
    // The click may put the caret in the middle of the line. Going to its end first makes Enter
    // open a new paragraph instead of splitting the old one.
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Typed later.");
    await expect(editor.locator("p", { hasText: "Typed later." })).toHaveAttribute("dir", "auto");

    // Only tools under 44 pixels in width or height are returned, with class and size, so a
    // failure names them. The raw size decides and the text is rounded: 43.6 is listed although it
    // prints as 44.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".ql-toolbar button, .ql-toolbar .ql-picker-label")]
        .map((el) => ({ name: el.className, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`),
    );
    expect(small).toEqual([]);
    await editor.scrollIntoViewIfNeeded();
    await shot(page, "rich-editor-ar");
  } finally {
    await restore();
  }
});
