/*
 * Checks details of the shop's screens in a browser: where picture, dots and banner lie, toast and
 * rule texts, title centring, the list's filter in the address, and the cropper's zoom limit.
 * Tests that need an account create a shopper with newShopper and spread its session into
 * openWith, so they start signed in. Layout is judged from measured boxes and computed styles, and
 * screenshots are taken along the way.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openCard, openWith, popularInStock, selectTab, shot } from "./helpers";
import { newShopper } from "./newShopper";

const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/** A product sold out with more than one picture: dots, the banner and the picture all at once. */
async function soldOutWithPictures(request: APIRequestContext): Promise<number> {
  // Looks only at the posts this one reply holds, not at the whole stock.
  const posts: { post_id: number; qty_avilable: number }[] = (
    await (await request.post("/api/homeproducts")).json()
  ).RandomPosts.data;
  // Asks for details of sold-out posts alone, one after another, and stops at the first with two
  // or more pictures.
  for (const post of posts.filter((p) => p.qty_avilable === 0)) {
    const detail = await (await request.post(`/api/posts/${post.post_id}`, { data: {} })).json();
    if (detail.PostImages.length > 1) return post.post_id;
  }
  // Fails the test with a plain reason instead of sending the browser to a product that does not
  // fit.
  throw new Error("no sold-out product with several pictures");
}

for (const [code, lang] of [
  ["en", undefined],
  ["ar", arabic],
] as const) {
  test(`the product's picture keeps its caption clear of the dots and the sold-out banner, in ${code}`, async ({
    page,
    request,
  }) => {
    const id = await soldOutWithPictures(request);
    // English has no lang entry, so the key is left out altogether rather than passed as
    // undefined.
    await openWith(page, { isOnBoardDone: true, ...(lang ? { lang } : {}) });
    await page.goto(`/products/${id}`);
    const pictures = page.locator(".detail-pictures");
    await expect(pictures.locator("img").first()).toBeVisible();
    const [frame, dots, banner] = await Promise.all(
      [pictures, page.locator(".detail-dots"), page.locator(".detail-out-of-stock")].map((l) =>
        l.boundingBox(),
      ),
    );
    // boundingBox gives null for an element that is not visible; the && then yields null, which is
    // not true, so a missing part fails too. Half a pixel is allowed for rounding: with a frame at
    // y 100 and height 300, dots at 399.5 pass and dots at 399 fail.
    expect(frame && dots && dots.y >= frame.y + frame.height - 0.5).toBe(true);
    expect(frame && banner && banner.y >= frame.y + frame.height - 0.5).toBe(true);
    // A wide frame crops the picture from its top; its lower edge, where a caption sits, is whole.
    const position = await pictures
      .locator("img")
      .first()
      .evaluate((img) => getComputedStyle(img).objectPosition);
    expect(position).toBe("50% 100%");
    await shot(page, `details-pictures-${code}`);
  });
}

test("Add To Cart says that it worked, in the shopper's language", async ({ page, request, service }) => {
  const { session } = await newShopper(request, service.dataDir);
  const product = (await popularInStock(request))[0]!;
  await openWith(page, { isOnBoardDone: true, lang: arabic, ...session });
  await openCard(page, product.post_name);
  await page.getByRole("button", { name: ar("Add To Cart") }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: ar("Add To Cart") })
    .click();
  await expect(toast(page, "تمت الإضافة إلى السلة")).toBeVisible();
  await shot(page, "details-added-ar");
});

test("a short password is told its rule once", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true });
  await selectTab(page, "Profile");
  // The drawer has a Register entry as well; the second condition leaves that one out.
  await page
    .getByRole("button", { name: "Register", exact: true })
    .and(page.locator(":not(.drawer-entry)"))
    .click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  const rule = page.getByText("Password must be at least 6 characters").filter({ visible: true });
  // One before submitting and one after: if the failed submit printed the rule again as an error,
  // the later count would be 2.
  await expect(rule).toHaveCount(1);
  await page.getByPlaceholder("Please enter Password").filter({ visible: true }).fill("abc");
  await page
    .getByRole("button", { name: "Register", exact: true })
    .and(page.locator(":not(.drawer-entry)"))
    .click();
  // The empty name's message proves that the submit was handled. Without this wait the count below
  // could pass on the form as it was before the click. Either wording is accepted.
  await expect(
    page.getByText("Please enter Full Name").or(page.getByText("Please enter Name")).first(),
  ).toBeVisible();
  await expect(rule).toHaveCount(1);
  await shot(page, "details-password-rule-en");
});

test("the profile header and the cart's and About's titles look as the shop wants", async ({
  page,
  request,
  service,
}) => {
  const { session } = await newShopper(request, service.dataDir);
  await openWith(page, { isOnBoardDone: true, ...session });
  await selectTab(page, "Profile");
  // The overlay is a pseudo-element, reachable only through its computed style. Browsers may write
  // the colour as rgba or as color(srgb ...), hence the two forms below: 28 / 255 is 0.1098.
  // Spaces are removed first, so spacing does not matter.
  const overlay = await page
    .locator(".profile-header-picture")
    .evaluate((el) => getComputedStyle(el, "::after").backgroundColor);
  // The primary colour, #1C1C1C, at 80 %.
  expect(overlay.replace(/\s/g, "")).toMatch(
    /^(rgba\(28,28,28,0\.8\)|color\(srgb0\.1098\d*0\.1098\d*0\.1098\d*\/0\.8\))$/,
  );
  await shot(page, "details-profile-en");
  await selectTab(page, "Home");

  for (const [entry, l] of [
    ["My Cart", "en"],
    ["About us", "en"],
  ] as const) {
    await page.getByRole("button", { name: MENU }).click();
    await page
      .getByRole("navigation", { name: MENU })
      .getByRole("button", { name: entry, exact: true })
      .click();
    const title = page.getByRole("heading", { name: entry, level: 1 });
    await expect(title).toBeVisible();
    // Measures the text itself through a range, because the heading's box can be wider than its
    // words. Text from 150 with width 90 has its middle at 195; in a bar from 0 with width 390
    // that gives 0.
    const middle = await title.evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h);
      const text = range.getBoundingClientRect();
      const bar = h.parentElement!.getBoundingClientRect();
      return Math.round(text.left + text.width / 2 - (bar.left + bar.width / 2));
    });
    expect(Math.abs(middle), `${entry} in ${l}`).toBeLessThanOrEqual(2);
    // Returns to the page with the menu button, which the next round starts from.
    await page.getByRole("button", { name: "Back" }).click();
  }
});

test("the list's chip lives in its address, so a reload keeps it", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true });
  await page.getByRole("button", { name: "View All" }).first().click();
  const chip = page.getByRole("button", { name: "Consoles", exact: true });
  await chip.click();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  // The address must have changed before the reload, or the old one would be loaded again.
  await expect(page).toHaveURL(/\/products\?cat=\d+$/);
  await page.reload();
  await expect(page.getByRole("button", { name: "Consoles", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("button", { name: "All", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});

test("the cropper zooms the picture only while its scale stays below 5", async ({
  page,
  request,
  service,
}) => {
  const { session } = await newShopper(request, service.dataDir);
  await openWith(page, { isOnBoardDone: true, ...session });
  await selectTab(page, "Profile");
  await page.getByRole("button", { name: "Change picture" }).click();
  // Draws an 800 by 600 JPEG in the page, so no picture file is needed. A Blob cannot be handed
  // out of evaluate, so its bytes travel as a plain array and become a Buffer for the file input.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    canvas.getContext("2d")!.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg"));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  await page
    .locator('input[type="file"]')
    .setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(bytes) });
  const picture = page.getByRole("dialog").getByRole("img", { name: "Crop your profile image" });
  await expect(picture).toBeVisible();
  // The matrix's a is the horizontal scale, and 1 when no transform is set.
  const scale = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  const box = (await page.locator(".crop-area").boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved over the crop area first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100);
  await expect.poll(scale).toBeCloseTo(1.1, 5);
  // Sixteen steps of 1.1 reach 4.59; the seventeenth would pass 5 and is refused.
  for (let step = 0; step < 30; step += 1) await page.mouse.wheel(0, -100);
  // The single step above counts as the first of the sixteen, so the loop's first 15 turns take
  // effect and its other 15 change nothing. 1.1 to the 17th would be 5.05.
  await expect.poll(scale).toBeCloseTo(1.1 ** 16, 5);
  await shot(page, "details-crop-zoomed-en");
  await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Matches a picture address under avatars/; a local blob preview would not pass.
  await expect(page.locator(".profile-avatar img")).toHaveAttribute("src", /avatars\//);
});
