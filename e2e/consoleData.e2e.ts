/*
 * Checks that the console does not damage the shop's settings when a load or a save goes wrong.
 * The tests stand between the page and the service: they hold, fail or pass on chosen requests,
 * look at what the screen offers meanwhile, and then compare the service's own data with what it
 * was or should be. The requests made through the request fixture bypass these page routes, so
 * they read the real state even while the page is being shown failures.
 */
import type { APIRequestContext, Route } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ADMIN, ar, arabic, fromDrawer, openAs, openWith, shot, toast, tokenFor } from "./helpers";

/**
 * Reads all three languages from the first About record of the public endpoint, so one call is
 * enough to see whether a save has emptied any of them.
 */
async function storedAbout(request: APIRequestContext) {
  const record = (await (await request.post("/api/about")).json()).About[0] as Record<string, string>;
  return { ku: record.detail_ku, ar: record.detail_ar, en: record.detail_en };
}

test.describe("the console keeps the shop's data", () => {
  test("the about texts: a load that fails or has not come yet never lets Save erase them", async ({
    page,
    request,
  }) => {
    const before = await storedAbout(request);
    // The test is only meaningful if there is a text to lose, so that is established first.
    expect(before.en).not.toBe("");
    const edits: string[] = [];
    // Listens for the whole test and keeps each edit request's body, with an empty string for a
    // request that has none. The length of the list then tells how often a save was sent.
    page.on("request", (sent) => {
      if (sent.url().includes("/api/admin/about/edit")) edits.push(sent.postData() ?? "");
    });
    // The first load hangs until let go, the second fails, the third reaches the service.
    let release: () => void = () => {};
    // Takes the promise's resolve function out, so that the test can decide when the first load
    // gets its answer.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let loads = 0;
    // The $ ends the pattern at about, so saves to /api/admin/about/edit are not caught here and
    // neither raise the counter nor get a false answer.
    await page.route(/\/api\/admin\/about$/, async (route: Route) => {
      loads += 1;
      if (loads === 1) {
        await held;
        await route.fulfill({ status: 500, json: { message: "Server Error" } });
      } else if (loads === 2) {
        await route.fulfill({ status: 503, json: { status: false, message: "The shop is being updated." } });
      } else {
        await route.continue();
      }
    });

    await openWith(page, { isOnBoardDone: true, token: await tokenFor(request, ADMIN) });
    await fromDrawer(page, "About us");
    await expect(page.getByRole("heading", { name: "About us" })).toBeVisible();
    // Still loading: no editor and no Save to press.
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
    // Let go only after the loading state has been checked; released earlier, the spinner could be
    // gone before the test looked at it.
    release();
    // For the 500 the screen shows its own wording, not the reply's "Server Error"; for the 503
    // below it shows the service's message.
    await expect(page.getByRole("alert")).toContainText("The about text could not be loaded");
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);

    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("alert")).toContainText("The shop is being updated.");
    await shot(page, "console-about-load-failed");
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
    expect(edits).toEqual([]);

    await page.getByRole("button", { name: "Try again" }).click();
    const english = page.getByRole("textbox", { name: "Detail English" });
    await expect(english).toBeVisible();
    // Save must wait until the editor holds the loaded text, otherwise the test itself could send
    // an empty one.
    await expect(english).not.toHaveText("");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(toast(page, "About text updated.")).toBeVisible();
    expect(edits).toHaveLength(1);
    const after = await storedAbout(request);
    expect(after.en).not.toBe("");
    expect(after.ar).not.toBe("");
    expect(after.ku).not.toBe("");
  });

  test("the home video: a failed load says so in the dialog and offers no Save", async ({
    page,
    request,
  }) => {
    const token = await tokenFor(request, ADMIN);
    const before = (await (await request.post("/api/home")).json()).Youtube;
    let fail = true;
    // The handler reads fail at each request, so setting it to false below lets the retry through
    // without replacing the route.
    await page.route(/\/api\/admin\/youtube$/, (route) =>
      fail ? route.fulfill({ status: 500, json: { message: "Server Error" } }) : route.continue(),
    );
    await openWith(page, { isOnBoardDone: true, token, lang: arabic });
    await fromDrawer(page, "My Products");
    await page.getByRole("button", { name: ar("Youtube Video Code") }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByRole("alert")).toContainText(ar("The video setting could not be loaded"));
    // Checked after the alert is visible; asked earlier, a count of 0 could merely mean that the
    // dialog had not been drawn.
    await expect(dialog.getByRole("button", { name: ar("Save") })).toHaveCount(0);
    await shot(page, "console-video-failed-ar");
    fail = false;
    await dialog.getByRole("button", { name: ar("Try again") }).click();
    await expect(dialog.getByPlaceholder(ar("Video Code"))).toBeVisible();
    await expect(dialog.getByText(ar("Active"))).toBeVisible();
    await shot(page, "console-video-ar");
    await dialog.getByRole("button", { name: ar("Save") }).click();
    await expect(dialog).toHaveCount(0);
    // Saving without touching anything must leave the setting as it was, which shows that the
    // dialog was filled with the stored values.
    expect((await (await request.post("/api/home")).json()).Youtube).toEqual(before);
  });

  test("a refused dollar price is not applied and the service says why", async ({ page, request }) => {
    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "Dollar Price");
    const field = page.getByPlaceholder("Dollar Price");
    await field.fill("0");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(toast(page, "The dollar price must be a positive number.")).toBeVisible();
    // The refused value stays in the open field for correction, whereas an accepted price makes
    // the field disappear.
    await expect(field).toHaveValue("0");
    await field.fill("1550");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(field).toHaveCount(0);
    await expect(toast(page, "Dollar price updated.")).toBeVisible();
    // Compared as a number, so a price returned as the text "1550" would fail.
    expect((await (await request.post("/api/home")).json()).Dolar[0].dolar_price).toBe(1550);
    // Other journeys on this service expect the demo price.
    await request.post("/api/dolar/update?dolar_price=1500", {
      headers: { Authorization: `Bearer ${await tokenFor(request, ADMIN)}` },
    });
  });
});
