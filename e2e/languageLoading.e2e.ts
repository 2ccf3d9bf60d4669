/*
 * Checks when the app fetches a language's texts, by watching and intercepting the script requests
 * of the built client. It covers a start that needs no table, a start whose table is late, and a
 * switch whose table first fails and then loads. Listeners, routes and init scripts are set up
 * before the page opens, or the first requests would be missed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, shot } from "./helpers";

const TABLES = /\/assets\/(kurdishCatalogue|arabicCatalogue|withAreas)-[\w-]+\.js$/;

/** Records every script the page asks for. */
function scriptsAsked(page: Page): string[] {
  // The caller gets this same array and it keeps filling, so each later check sees all requests up
  // to then.
  const asked: string[] = [];
  page.on("request", (r) => {
    // The pathname drops any query, so patterns ending in `.js$` still match.
    if (r.resourceType() === "script") asked.push(new URL(r.url()).pathname);
  });
  return asked;
}

test("an English start fetches no other language's texts", async ({ page }) => {
  const asked = scriptsAsked(page);
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  expect(asked.filter((path) => TABLES.test(path))).toEqual([]);
});

test("a stored Arabic draws its first text in Arabic, even when its table comes late", async ({ page }) => {
  // Any English text of the home seen at any moment is a flash of the wrong language.
  await page.addInitScript(() => {
    const w = window as unknown as { englishSeen: string[] };
    w.englishSeen = [];
    // Watches the document because the root element does not exist yet when an init script runs.
    new MutationObserver(() => {
      const text = document.getElementById("root")?.textContent ?? "";
      for (const word of ["Popular", "Categories", "Favourites"])
        if (text.includes(word) && !w.englishSeen.includes(word)) w.englishSeen.push(word);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The table arrives well after the splash's second.
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route below
  // starts waiting.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/arabicCatalogue-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Installed before the page opens so that the app's timers run on the clock that `runFor`
  // advances.
  await page.clock.install();
  const tableAsked = page.waitForRequest(/\/assets\/arabicCatalogue-[\w-]+\.js$/);
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await expect(page.getByRole("img", { name: "Palomet Game" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // From here the table is known to be asked for and held, so the logo's staying cannot be put
  // down to a request not yet made.
  await tableAsked;
  // Past the splash's second the logo is still there, waiting for the texts.
  await page.clock.runFor(1500);
  await expect(page.getByRole("img", { name: "Palomet Game" })).toBeVisible();
  await expect(page.getByRole("tab")).toHaveCount(0);
  release();
  await expect(page.getByRole("heading", { name: ar("Popular") })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { englishSeen: string[] }).englishSeen)).toEqual([]);
});

test("a language whose texts cannot be fetched says so and keeps the one in use; later it switches", async ({
  page,
}) => {
  const asked = scriptsAsked(page);
  const kurdishTable = /\/assets\/kurdishCatalogue-[\w-]+\.js$/;
  // An aborted request still raises the page's request event, so the failed try counts as one
  // below.
  await page.route(kurdishTable, (route) => route.abort());
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();

  await page.getByRole("button", { name: MENU }).click();
  // MENU matches the name in every language, so this locator still finds the drawer after the
  // switch to Kurdish.
  const drawer = page.getByRole("navigation", { name: MENU });
  const chooser = drawer.getByRole("button", { name: /Choose Language/ });
  await chooser.click();
  await page.getByRole("option", { name: "کوردی" }).click();
  await expect(
    page.getByText("The language could not be loaded. Check your connection and try again."),
  ).toBeVisible();
  await expect(chooser).toHaveAccessibleName("Choose Language: English");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  // No language was seeded, so null means the failed choice was not saved.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lang"))).toBeNull();
  await shot(page, "language-not-loaded-en");
  expect(asked.filter((path) => kurdishTable.test(path))).toHaveLength(1);

  await page.unroute(kurdishTable);
  await chooser.click();
  await page.getByRole("option", { name: "کوردی" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(drawer.getByRole("button", { name: "دەربارەی ئێمە" })).toBeVisible();
  // One aborted request plus one that went through: the second choice must fetch again, not reuse
  // the failure.
  expect(asked.filter((path) => kurdishTable.test(path))).toHaveLength(2);
  await shot(page, "language-switched-ku");
});
