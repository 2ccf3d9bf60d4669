/*
 * Measures small controls in the browser and asks for at least 44 × 44 pixels. The looped test
 * takes one shopper through the cart, the password dialog and the picture cropper in English and
 * in Arabic, gathers a result for each control and judges them together at the end. The last test
 * does the same for the button that sends a code again. Both rely on fingerSized to wait until the
 * control has stopped moving.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, popularInStock, selectTab, shot } from "./helpers";
import { newShopper } from "./newShopper";

/** A box a finger can hit: 44 × 44 at the least, measured once its sheet or dialog stopped moving. */
async function fingerSized(target: Locator): Promise<string> {
  await expect(target).toBeVisible();
  // A box measured during a slide or zoom would have a passing size, so running animations are
  // awaited first. Endless ones, such as a spinner, have an infinite end time and are left out,
  // because their finished promise would never settle.
  await target.evaluate((el) =>
    Promise.all(
      el.ownerDocument
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished),
    ),
  );
  const box = await target.boundingBox();
  // A control that is too small gives its size, such as "44 × 36", so the failed comparison tells
  // how much is lacking.
  return box && box.width >= 44 && box.height >= 44 ? "ok" : `${box?.width} × ${box?.height}`;
}

/**
 * Draws a plain 800 × 600 JPEG on a canvas inside the page, so no image file is needed. The bytes
 * leave the page as an array of plain numbers and become a Buffer again here.
 */
async function photo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#1b1464";
    context.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg"));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

// say turns an English key into the text on the screen: the key itself in English, its translation
// through ar in Arabic. One body can so find its buttons in both languages.
for (const l of [
  { code: "en", stored: {} as Record<string, string>, say: (key: string) => key },
  { code: "ar", stored: { lang: arabic } as Record<string, string>, say: ar },
] as const) {
  test(`the cart's, the profile's and the code sheet's small controls are finger-sized, in ${l.code}`, async ({
    page,
    request,
    service,
  }) => {
    // Results are collected under readable names instead of being asserted one by one, so one
    // small button does not hide the others.
    const found: Record<string, string> = {};
    const { token, session } = await newShopper(request, service.dataDir);
    const product = (await popularInStock(request))[0]!;
    // The cart is filled by a direct request, since the delete button needs a line to stand on.
    const added = await request.post(`/api/add/cart/item?post_id=${product.post_id}&qty=1&note=`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(added.ok()).toBe(true);
    await openWith(page, { isOnBoardDone: true, ...l.stored, ...session });

    await page.getByRole("button", { name: MENU }).click();
    await page
      .getByRole("navigation", { name: MENU })
      .getByRole("button", { name: l.say("My Cart"), exact: true })
      .click();
    const remove = page.getByRole("button", { name: l.say("Delete"), exact: true });
    found["cart line's delete"] = await fingerSized(remove);
    await remove.click();
    // The locator is looked up anew at each use and accepts both roles, so it serves the delete
    // question here and the checkout question further down.
    const dialog = page.getByRole("dialog").or(page.getByRole("alertdialog")).first();
    found["delete dialog's Yes"] = await fingerSized(dialog.getByRole("button", { name: l.say("Yes") }));
    found["delete dialog's No"] = await fingerSized(dialog.getByRole("button", { name: l.say("No") }));
    await shot(page, `touch-delete-dialog-${l.code}`);
    // Answering No keeps the line in the cart, and the checkout below needs it.
    await dialog.getByRole("button", { name: l.say("No") }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByPlaceholder(l.say("Enter Address")).fill("Salim St");
    await page.getByRole("button", { name: l.say("Check Out") }).click();
    found["checkout dialog's Yes"] = await fingerSized(dialog.getByRole("button", { name: l.say("Yes") }));
    found["checkout dialog's No"] = await fingerSized(dialog.getByRole("button", { name: l.say("No") }));
    await dialog.getByRole("button", { name: l.say("No") }).click();
    await page.getByRole("button", { name: l.say("Back") }).click();

    await selectTab(page, l.say("Profile"));
    await page
      .getByRole("main")
      .getByRole("button", { name: l.say("Change Password") })
      .click();
    found["password dialog's close"] = await fingerSized(
      page.getByRole("dialog").getByRole("button", { name: l.say("Close") }),
    );
    await page
      .getByRole("dialog")
      .getByRole("button", { name: l.say("Close") })
      .click();
    // The cropper is found by the same dialog role, so the password dialog has to be gone first.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: l.say("Change picture") }).click();
    await page.locator('input[type="file"]').setInputFiles({
      name: "photo.jpg",
      mimeType: "image/jpeg",
      buffer: await photo(page),
    });
    const crop = page.getByRole("dialog");
    found["cropper's Save"] = await fingerSized(crop.getByRole("button", { name: l.say("Save") }));
    found["cropper's Cancel"] = await fingerSized(crop.getByRole("button", { name: l.say("Cancel") }));
    await shot(page, `touch-crop-${l.code}`);
    await crop.getByRole("button", { name: l.say("Cancel") }).click();

    // The expected object has the same names with "ok" for each, so the difference printed on
    // failure lists just the controls that are too small, with their sizes.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, "ok"])));
  });
}

test("the code sheet's Resend is finger-sized", async ({ page, request, service }) => {
  const { session } = await newShopper(request, service.dataDir, { verified: false });
  await openWith(page, { isOnBoardDone: true, ...session });
  const sheet = page.getByRole("dialog");
  // The sheet is already open for an unverified shopper, but Resend is measured after a first code
  // has been asked for.
  await sheet.getByRole("button", { name: "Send Code" }).click();
  expect(await fingerSized(sheet.getByRole("button", { name: "Resend" }))).toBe("ok");
  await shot(page, "touch-resend-en");
});
