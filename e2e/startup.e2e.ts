/*
 * Checks what a shopper meets from opening the app to the main screen: the on-boarding and its
 * stored flag, the language and its direction, the font files fetched, and the order of the first
 * requests. The first three tests start with nothing stored and go through the on-boarding; the
 * looped ones set the flag through openWith and land past it.
 */
import { expect, test } from "./fixtures/service";
import { arabic, kurdish, openWith, shot } from "./helpers";

test.describe("start-up", () => {
  test("a first run goes splash, on-boarding in Arabic, then a right-to-left main screen; a reload skips the on-boarding", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Palomet Game" })).toBeVisible();
    await expect(page).toHaveTitle("Palomet Game");
    await expect(page.getByRole("heading", { name: "Select Your Language" })).toBeVisible();
    await shot(page, "onboarding-1-en");

    await page.getByRole("button", { name: /Choose Language/ }).click();
    await page.getByRole("option", { name: "العربية" }).click();
    await expect(page.getByRole("heading", { name: "اختر لغتك" })).toBeVisible();
    // The on-boarding keeps its left-to-right layout even in Arabic; the document is checked for
    // right-to-left once it has ended.
    await expect(page.locator(".onboarding")).toHaveAttribute("dir", "ltr");
    await shot(page, "onboarding-1-ar");

    await page.getByRole("button", { name: "التالي" }).click();
    // A slide outside the view can still count as visible, so this asks for the viewport to prove
    // the pages moved.
    await expect(page.getByText("لاحتياجاتك بأفضل سعر")).toBeInViewport();
    await page.getByRole("button", { name: "التالي" }).click();
    await shot(page, "onboarding-3-ar");
    await page.getByRole("button", { name: "إنهاء" }).click();

    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator(".onboarding")).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.isOnBoardDone"));
    expect(stored).toBe("true");

    await page.reload();
    await expect(page.getByRole("img", { name: "Palomet Game" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // A count of zero passes at once while the splash is still up, so the wait gives a wrongly
    // returning on-boarding time to appear.
    await page.waitForTimeout(1300);
    await expect(page.locator(".onboarding")).toHaveCount(0);
  });

  test("Skip on the first page also ends the on-boarding for good", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Skip" }).click();
    await expect(page.locator(".onboarding")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.isOnBoardDone"))).toBe("true");
  });

  test("the language drop-down works by keyboard", async ({ page }) => {
    await page.goto("/");
    const button = page.getByRole("button", { name: /Choose Language/ });
    await button.focus();
    await page.keyboard.press("ArrowDown");
    // Focus must have reached the list before the next key, or that key would go to the button.
    // One more step down and Enter then choose Kurdish.
    await expect(page.getByRole("listbox")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "زمانەکەت هەڵبژێرە" })).toBeVisible();
    await shot(page, "onboarding-1-ku");
  });

  for (const [name, lang, dir] of [
    ["English", undefined, "ltr"],
    ["Kurdish", kurdish, "rtl"],
    ["Arabic", arabic, "rtl"],
  ] as const) {
    test(`a later run in ${name} shows the splash and then the main screen, ${dir}`, async ({ page }) => {
      // English stores no language at all, so that run also checks the default.
      await openWith(page, { isOnBoardDone: true, ...(lang ? { lang } : {}) });
      await expect(page.getByRole("img", { name: "Palomet Game" })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      await expect(page.locator(".splash")).toHaveCount(0, { timeout: 5000 });
      // Only the faces the screen draws: the common Latin characters, and the Arabic-script face
      // only in Kurdish and Arabic.
      await expect(page.locator(".home-popular h2")).toBeVisible();
      // Waits for pending font loads, so the list of fetched files is complete when it is read.
      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        // Cuts the folder and the eight-character suffix: /assets/inter-basic-400-Ab12Cd34.woff2
        // gives inter-basic-400. Sorting makes the load order irrelevant.
        return performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith(".woff2"))
          .map((path) => path.replace(/^.*\/|-[\w-]{8}\.woff2$/g, ""))
          .sort();
      });
      const latin = ["inter-basic-400", "inter-basic-700"];
      const arabicFaces = ["noto-sans-arabic-arabic-400-normal", "noto-sans-arabic-arabic-700-normal"];
      // An exact match, so an extra or repeated face fails as well as a missing one.
      expect(faces).toEqual(dir === "rtl" ? [...latin, ...arabicFaces] : latin);
    });
  }

  for (const [outcome, slider] of [
    ["arrives", "serve"],
    ["cannot be fetched", "fail"],
  ] as const) {
    test(`the home's first slider picture, when it ${outcome}, is asked for before the rest of the home, the faces and the manifest`, async ({
      page,
    }) => {
      const asked: string[] = [];
      // Listens before the page opens, so a path's index is its place in the request order. An
      // aborted request is recorded too, which lets the failing case be compared.
      page.on("request", (request) => asked.push(new URL(request.url()).pathname));
      if (slider === "fail") await page.route("**/storage/sliders/**", (route) => route.abort());
      await openWith(page, { isOnBoardDone: true });
      await expect(page.locator(".home-categories img").first()).toBeVisible();
      await expect(page.locator(".home-popular h2")).toBeVisible();
      // Held back from the page, added once the picture is drawn (or could not be).
      await expect(page.locator('head link[rel="manifest"]')).toHaveCount(1);
      await expect(page.locator('head link[rel="icon"]')).toHaveCount(1);
      await expect.poll(() => asked.filter((path) => path.endsWith(".woff2")).length).toBeGreaterThan(0);
      const first = asked.findIndex((path) => path.startsWith("/storage/sliders/"));
      // findIndex gives -1 for a picture never asked for, and every comparison below would then
      // pass.
      expect(first).toBeGreaterThanOrEqual(0);
      for (const later of [/^\/storage\/(categories|posts)\//, /\.woff2$/, /\.webmanifest$/, /\/icons\//]) {
        const at = asked.findIndex((path) => later.test(path));
        // A kind not requested at all is skipped here. With the picture at 3, a first font at 7
        // passes and one at 2 fails.
        if (at >= 0) expect(at, `${later} asked for before the first slider picture`).toBeGreaterThan(first);
      }
      // No skip this time: the home's other pictures must have been requested, since -1 can't
      // exceed the slider's index.
      expect(asked.findIndex((path) => /^\/storage\/(categories|posts)\//.test(path))).toBeGreaterThan(first);
    });
  }
});
