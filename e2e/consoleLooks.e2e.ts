/*
 * Measures how the console is laid out, using the boxes the browser reports and not pictures. The
 * helpers turn a rule of appearance into arithmetic on positions: whole chips, a centred title.
 * The tests bring the console into a known state through the API, open a screen and apply them. A
 * single measurement does not retry, so each needs its element visible and at rest first, or has
 * to be polled.
 */
import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures/service";
import {
  ADMIN,
  animationsDone,
  ar,
  arabic,
  CUSTOMER,
  fromDrawer,
  newCustomer,
  openAs,
  shot,
  tokenFor,
} from "./helpers";

/**
 * boundingBox gives null for an element that is not rendered. Throwing here gives callers plain
 * numbers and a clear message.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** Every chip of the row shows whole: nothing of it is cut off at the bottom. */
async function expectChipsWhole(row: Locator) {
  // Waits for the first chip, because the measurements that follow are taken once.
  await expect(row.locator("button").first()).toBeVisible();
  const [outer, chip] = [await box(row), await box(row.locator("button").first())];
  // Half a pixel is allowed for fractional layout. With a row ending at 140, a chip ending at
  // 140.4 passes and one at 141 fails.
  expect(chip.y + chip.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  // The first check looks at one chip; this one covers the row, whose scroll height exceeds its
  // visible height when any content is too tall.
  expect(await row.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
}

/** The bar's title sits in the bar's middle, not just after the back button. */
async function expectTitleCentred(page: Page, title: string) {
  // The last bar belongs to the screen on top, as screens underneath may still be in the page.
  const text = page.locator(".app-bar").last().locator(".console-title");
  await expect(text).toHaveText(title);
  // Measured together, so a page still sliding in moves both alike.
  const offset = () =>
    text.evaluate((el) => {
      // A range around the contents measures the words themselves. The element's own box may be
      // wider than its text and seem centred when the words are not.
      const range = document.createRange();
      range.selectNodeContents(el);
      const words = range.getBoundingClientRect();
      const bar = (el.closest(".app-bar") as HTMLElement).getBoundingClientRect();
      // Compares the two middles: words from 150 with width 60 have theirs at 180, as does a bar
      // from 0 with width 360, so the offset is 0.
      return Math.abs(words.x + words.width / 2 - (bar.x + bar.width / 2));
    });
  await expect.poll(offset).toBeLessThan(3);
}

test.describe("the console's looks", () => {
  test.describe.configure({ timeout: 90_000 });

  test("orders in Arabic: the phone at the row's far end, whole chips, statuses in Arabic", async ({
    page,
    request,
  }) => {
    const customer = await tokenFor(request, CUSTOMER);
    const products = (await (await request.post("/api/homeproducts")).json()).RandomPosts.data as {
      post_id: number;
      qty_avilable: number;
    }[];
    const product = products.find((post) => post.qty_avilable > 0)!;
    // Guarantees at least one order, since the test goes on to open the first card of the list.
    await request.post(
      `/api/buy/item/without/cart?post_id=${product.post_id}&qty=1&location=Erbil&city_id=1&note=`,
      { headers: { Authorization: `Bearer ${customer}` } },
    );
    await openAs(page, await tokenFor(request, ADMIN), arabic);
    await fromDrawer(page, "Orders");
    await expectTitleCentred(page, ar("Orders"));
    await expectChipsWhole(page.locator(".console-chips"));
    const card = page.locator(".console-card").first();
    await expect(card).toBeVisible();
    // Right to left: the far end of the row is its left edge.
    const phone = card.locator(".console-row", { has: page.locator("svg.lucide-phone") }).last();
    const [cardBox, phoneBox] = [await box(card), await box(phone)];
    // The distance between the two left edges: a card at 16 and a phone at 28 give 12, which
    // passes. The 20 pixels leave room for the card's padding.
    expect(phoneBox.x - cardBox.x).toBeLessThan(20);
    await expect(phone).toHaveAttribute("dir", "ltr");
    await shot(page, "console-orders-ar-360");

    await card.click();
    const head = page.locator(".order-head .console-row").first();
    await expect(head).toBeVisible();
    const headPhone = head.locator('[dir="ltr"]');
    // Measured once the screen has slid in: two boxes read mid-slide are from different moments.
    await animationsDone(page);
    const [headBox, headPhoneBox] = [await box(head), await box(headPhone)];
    // Measured from the row and not from the card, so there is no padding to allow for and the
    // limit is tighter.
    expect(headPhoneBox.x - headBox.x).toBeLessThan(2);
    await shot(page, "console-order-detail-ar-360");
    // The names come from the service, so the check follows whatever statuses it holds.
    const statuses = (
      await (
        await request.get("/api/admin/status", {
          headers: { Authorization: `Bearer ${await tokenFor(request, ADMIN)}` },
        })
      ).json()
    ).status as { status_name_ar: string; status_name_en: string }[];
    await page.getByRole("button", { name: ar("Status") }).click();
    const sheet = page.locator(".status-sheet");
    // The Arabic name is awaited first; otherwise the missing English name could just mean an
    // empty sheet.
    await expect(sheet.getByRole("button", { name: statuses[0]!.status_name_ar, exact: true })).toBeVisible();
    await expect(sheet.getByRole("button", { name: statuses[0]!.status_name_en, exact: true })).toHaveCount(
      0,
    );
    await shot(page, "console-order-status-ar-360");
  });

  test("bars, a user's empty orders, the block dialog and the slider's remove button", async ({
    page,
    request,
  }) => {
    const { phone } = await newCustomer(request, { prefix: "0773", name: "Lana Newcomer" });
    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "My Products");
    await expectChipsWhole(page.locator(".console-chips"));
    await page.goBack();

    // The drawer's entry and the screen's title are separate because they differ for some
    // sections, such as Reklam and Slider Images.
    for (const [entry, title] of [
      ["Categories", "Category"],
      ["Reklam", "Slider Images"],
      ["Admins", "Admins"],
      ["About us", "About us"],
    ]) {
      await fromDrawer(page, entry!);
      await expectTitleCentred(page, title!);
      if (entry === "Reklam") {
        await page.locator(".app-bar").last().getByRole("button").last().click();
        await expectTitleCentred(page, "Add Slider Image");
        const png = await sharp({ create: { width: 80, height: 40, channels: 3, background: "#08c" } })
          .png()
          .toBuffer();
        const chooser = page.waitForEvent("filechooser");
        await page.getByRole("button", { name: "English Slider Image", exact: true }).click();
        await (await chooser).setFiles({ name: "en.png", mimeType: "image/png", buffer: png });
        const remove = page.getByRole("button", { name: "Delete: English Slider Image" });
        const size = await box(remove);
        // Both sides must reach 44 pixels: 44 by 44 passes, 44 by 40 does not.
        expect([size.width, size.height].every((side) => side >= 44)).toBe(true);
        // Leaves the add form; the back after this block leaves the section.
        await page.goBack();
      }
      await page.goBack();
    }

    await fromDrawer(page, "Users");
    // The search uses the number because the name is the same on every run and could match several
    // rows.
    await page.getByPlaceholder("Phone Number").fill(phone);
    const row = page.locator(".user-row", { hasText: "Lana Newcomer" });
    await expect(row).toHaveCount(1);
    await row.getByRole("button", { name: "Block User: Lana Newcomer" }).click();
    const dialog = page.getByRole("alertdialog");
    // An array makes this check the number of buttons and their order as well as their words.
    await expect(dialog.getByRole("button")).toHaveText(["Yes", "No"]);
    await dialog.getByRole("button", { name: "No" }).click();
    await row.locator(".user-main").click();
    await expect(page.getByText("No orders yet")).toBeVisible();
    await shot(page, "console-user-orders-empty");
  });
});
