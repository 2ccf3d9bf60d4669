/*
 * Checks the mirrored layout of a right-to-left page from what the browser computes: tab
 * positions, the side product names sit on, and the direction of a form field. Each test opens its
 * own page with on-boarding done and a right-to-left language, waits for the elements, then reads
 * them in one go.
 */
import { expect, test } from "./fixtures/service";
import { ar, arabic, kurdish, openWith, selectTab, shot } from "./helpers";

const TABS = ["Home", "Favourites", "Categories", "Profile"];

test("a screen reader hears the bottom tabs in their order, which right to left mirrors on screen", async ({
  page,
}) => {
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  const tabs = page.getByRole("tab");
  // Waits for the four tabs, since the reads below take whatever is present at that moment.
  await expect(tabs).toHaveCount(4);
  expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")))).toEqual(TABS.map(ar));
  const xs = await tabs.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().x));
  // Document order must run from right to left, so the x values have to fall already, as in 300,
  // 200, 100, 0. A copy is sorted because sort works in place and would otherwise compare the
  // array with itself.
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  // Taps still reach the tab drawn under the finger.
  await selectTab(page, ar("Categories"));
  await shot(page, "rtl-tabs-ar");
});

for (const [code, lang] of [
  ["ar", arabic],
  ["ku", kurdish],
] as const) {
  test(`product names are cut with an ellipsis and sit on the page's side, in ${code}`, async ({ page }) => {
    await openWith(page, { isOnBoardDone: true, lang });
    await page.locator(".home-popular").scrollIntoViewIfNeeded();
    const names = page.locator(".home-popular .post-card-name");
    await expect(names.first()).toBeVisible();
    const laidOut = await names.evaluateAll((all) =>
      all.slice(0, 6).map((name) => {
        const body = name.parentElement?.getBoundingClientRect();
        const pad = Number.parseFloat(getComputedStyle(name.parentElement ?? name).paddingRight);
        return {
          align: getComputedStyle(name).textAlign,
          atTheRight: Math.abs((body?.right ?? 0) - pad - name.getBoundingClientRect().right) < 1,
        };
      }),
    );
    // Chromium draws the ellipsis of a clamped line only when the line keeps its start alignment.
    expect(laidOut).toEqual(laidOut.map(() => ({ align: "start", atTheRight: true })));
    await shot(page, `rtl-names-${code}`);
  });
}

test("a field takes the direction of what is typed into it", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await selectTab(page, ar("Profile"));
  // The sign-in's own link, not the drawer's entry of the same name.
  await page
    .getByRole("button", { name: ar("Register"), exact: true })
    .and(page.locator(":not(.drawer-entry)"))
    .click();
  await expect(page.getByRole("heading", { name: ar("Create Account") })).toBeVisible();
  const field = page.getByRole("textbox").filter({ visible: true }).first();
  await expect(field).toBeVisible();
  // A function and not a value, because the direction has to be read anew after each fill.
  const direction = () => field.evaluate((el) => getComputedStyle(el).direction);
  expect(await direction()).toBe("rtl");
  // The page stays Arabic here, so a change to left to right can only come from the typed text.
  await field.fill("Salim St, Sulaymaniyah.");
  expect(await direction()).toBe("ltr");
  await shot(page, "rtl-field-latin-ar");
  await field.fill("شارع سالم، السليمانية.");
  expect(await direction()).toBe("rtl");
});
