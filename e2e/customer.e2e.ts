/*
 * Plays whole journeys of a customer through the shop: signing in, collecting favourites, buying,
 * looking after the profile, verifying a phone number and finally using it in Arabic. Each test
 * makes an account of its own through the API, so deleting it or changing its password disturbs no
 * other test, then acts on the screen and checks the result there or at the service. The helpers
 * for the cart expect the home screen to be showing and addToCart returns to it, which is what
 * lets them be chained.
 */
import type { Page } from "@playwright/test";
import { expect, lastCode, test } from "./fixtures/service";
import {
  ar,
  arabic,
  freshPhone,
  fromDrawer,
  newCustomer,
  openCard,
  openWith,
  popularInStock,
  selectTab,
  shot,
  signInOnScreen,
  stored,
  toast,
  tokenFor,
} from "./helpers";

/** A toast over a button holds still while the pointer rests on it; move away and let it go. */
async function toastGone(page: Page, text: string) {
  await page.mouse.move(180, 60);
  // Waiting for the count of 0 also keeps a later check for the same words from being met by the
  // old toast.
  await expect(toast(page, text)).toHaveCount(0);
}
/**
 * Looked for inside the home's bar, so it works on the home screen and is not confused with other
 * buttons of that name.
 */
const cartButton = (page: Page) => page.locator(".home-app-bar").getByRole("button", { name: "My Cart" });
/**
 * Screens that are covered can keep fields with the same hint in the page, and the filter leaves
 * those out.
 */
const visible = (page: Page, hint: string) => page.getByPlaceholder(hint).filter({ visible: true });

/**
 * The first button opens a dialog and the one inside it confirms. The dialog must be gone before
 * Back is pressed, so that Back leaves the product and returns to the list, ready for the next
 * call.
 */
async function addToCart(page: Page, name: string) {
  await openCard(page, name);
  await page.getByRole("button", { name: "Add To Cart" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Add To Cart" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
}

test.describe("the customer's corner", () => {
  // Whole journeys, each with a few toasts to wait out.
  test.describe.configure({ timeout: 90_000 });
  test("a customer's life: favourites, cart, checkout and the order as placed", async ({
    page,
    request,
    service,
  }) => {
    const who = await newCustomer(request, { verifiedIn: service.dataDir, prefix: "0771" });
    // Three different products keep the steps apart: the first becomes a favourite and is later
    // deleted from the cart, the second is a favourite only, and the third is the one that gets
    // ordered.
    const [first, second, third] = (await popularInStock(request, { atLeast: 3, rows: 10 })).slice(0, 3);
    if (!first || !second || !third) throw new Error("not enough products in stock");
    await openWith(page, { isOnBoardDone: true });
    await signInOnScreen(page, who);
    await expect(page.getByRole("heading", { name: who.name })).toBeVisible();

    // Favourites: the tab is open once, then a card's heart and a detail's heart add to it.
    await selectTab(page, "Favourites");
    await expect(page.getByText("No favourite posts yet")).toBeVisible();
    await selectTab(page, "Home");
    // The exact name picks one card even when another product's name contains it.
    const firstCard = page.locator(".home-popular article").filter({
      has: page.getByRole("button", { name: first.post_name, exact: true }),
    });
    await firstCard.scrollIntoViewIfNeeded();
    await firstCard.getByRole("button", { name: "Favourite" }).click();
    await openCard(page, second.post_name);
    await page.locator(".detail-name-row").getByRole("button", { name: "Favourite" }).click();
    // The pressed heart is awaited before leaving, so the change has registered by the time
    // Favourites is opened.
    await expect(page.locator(".detail-name-row").getByRole("button", { name: "Favourite" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.getByRole("button", { name: "Back" }).click();
    await selectTab(page, "Favourites");
    const favourites = page.locator(".favourites-grid");
    await expect(favourites.getByRole("button", { name: first.post_name, exact: true })).toBeVisible();
    await expect(favourites.getByRole("button", { name: second.post_name, exact: true })).toBeVisible();
    await shot(page, "favourites-en");

    // The cart: two products from their details; the badge counts them.
    await selectTab(page, "Home");
    await addToCart(page, first.post_name);
    await addToCart(page, third.post_name);
    await expect(cartButton(page)).toContainText("2");
    await cartButton(page).click();
    const lines = page.locator(".cart-line");
    await expect(lines).toHaveCount(2);
    // price2 is text, so it is converted before adding: "12" and "30" give 42, whereas joining
    // them would give "1230". Each product was added once, so no quantity enters the sum.
    const total = Number(first.price2) + Number(third.price2);
    await expect(page.locator(".cart-bar")).toContainText(`$ ${total.toLocaleString("en-US")}`);
    await shot(page, "cart-en");

    await lines.filter({ hasText: first.post_name }).getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect(lines).toHaveCount(1);
    // With the first line deleted, the total must fall to the third product's price alone.
    await expect(page.locator(".cart-bar")).toContainText(
      `$ ${Number(third.price2).toLocaleString("en-US")}`,
    );

    // Checkout: the address is checked first, then sent as typed.
    await page.getByRole("button", { name: "Check Out" }).click();
    await expect(toast(page, "Enter Address")).toBeVisible();
    await toastGone(page, "Enter Address");
    const address = "Gulan St. & 60m, شارع الأمل #4";
    await visible(page, "Enter Address").fill(address);
    await page.getByRole("button", { name: "Check Out" }).click();
    // The wait is created before Yes is pressed, because the request leaves immediately on that
    // click.
    const placed = page.waitForRequest((r) => r.url().includes("/api/complite/order/cart"));
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    // searchParams decodes the value, so equality proves correct encoding by the app. Sent raw,
    // the & would end the parameter at "Gulan St. " and the rest would be lost.
    expect(new URL((await placed).url()).searchParams.get("location")).toBe(address);
    await expect(toast(page, "Order Placed Successfully, Thanks for shopping with us")).toBeVisible();
    await expect(page.getByText("Your Cart is empty")).toBeVisible();
    // Nothing is left to deliver: the address, city and checkout give way to the empty cart.
    await expect(visible(page, "Enter Address")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Continue Shopping" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // The badge disappears with the last item, so the button must contain no digit at all, not
    // even a 0.
    await expect(cartButton(page)).not.toContainText(/\d/);

    // The orders: the new one first, with its address and its line.
    await fromDrawer(page, "Orders History");
    const card = page.locator(".order-card").first();
    await expect(card).toContainText(address);
    await shot(page, "orders-en");
    await card.click();
    await expect(page.getByRole("heading", { name: /^Order #\d+$/ })).toBeVisible();
    // One line and not two, because the first product was deleted before checkout.
    await expect(page.locator(".order-line")).toHaveCount(1);
    await expect(page.locator(".order-line")).toContainText(third.post_name);
  });

  test("profile: a new avatar, a new password, and a deleted account that can no longer sign in", async ({
    page,
    request,
    service,
  }) => {
    // The account is used up by this test: its password changes and it is deleted at the end.
    const who = await newCustomer(request, { verifiedIn: service.dataDir, prefix: "0771" });
    await openWith(page, { isOnBoardDone: true });
    await signInOnScreen(page, who);
    await expect(page.getByRole("heading", { name: who.name })).toBeVisible();

    // A file that is no picture is refused before anything is sent.
    const picker = page.locator('input[type="file"]');
    await picker.setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
    await expect(toast(page, "This file is not a picture")).toBeVisible();
    // A refused file must not open the crop dialog.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The picture is drawn in the browser as a JPEG of 1200 by 900, neither square nor PNG, so the
    // checks below show that it was really cropped and converted. Its bytes are returned as a
    // plain array of numbers, which passes from the page to the test, and are put back into a
    // Buffer there.
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 1200;
      canvas.height = 900;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#e53935";
      context.fillRect(0, 0, 1200, 900);
      context.fillStyle = "#1b1464";
      context.fillRect(300, 150, 600, 600);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg"));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await page.getByRole("button", { name: "Change picture" }).click();
    await picker.setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(photo) });
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Crop your profile image")).toBeVisible();
    await shot(page, "crop-en");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const avatar = page.locator(".profile-avatar img");
    await expect(avatar).toHaveAttribute("src", /avatars\//);
    // What the service keeps is the cropped square as PNG, no larger than 512 a side.
    const stored = await (await request.get((await avatar.getAttribute("src"))!)).body();
    // The first four bytes of the PNG signature, so the type is judged by content and not by the
    // file's address.
    expect(stored.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // In a PNG the width stands at byte 16, after 8 bytes of signature and 8 of chunk length and
    // type, and the height at byte 20. Equal values mean a square.
    const side = stored.readUInt32BE(16);
    expect(stored.readUInt32BE(20)).toBe(side);
    expect(side).toBeLessThanOrEqual(512);
    await selectTab(page, "Home");
    await page.getByRole("button", { name: "Menu" }).click();
    // The drawer must show the very same address as the profile, so the new picture has reached
    // both places.
    await expect(page.locator(".drawer-avatar img")).toHaveAttribute(
      "src",
      (await avatar.getAttribute("src"))!,
    );
    await page.getByRole("button", { name: "Profile" }).click();
    await expect(page.getByRole("heading", { name: who.name })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();

    // The password: too short and mismatched are refused on the spot; a wrong current one by the service.
    await selectTab(page, "Profile");
    await page.getByRole("main").getByRole("button", { name: "Change Password" }).click();
    const form = page.getByRole("dialog");
    // One attempt breaks several rules at once: "abc" is too short and "abd" differs from it, and
    // both messages must appear together. The wrong current password is left in place for the next
    // attempt, where only the service can refuse it.
    await form.getByPlaceholder("Enter your current password").fill("not-it");
    await form.getByPlaceholder("Enter new password").fill("abc");
    await form.getByPlaceholder("Re-Type Password").fill("abd");
    await form.getByRole("button", { name: "Update Password" }).click();
    await expect(form.getByText("Password must be at least 6 characters")).toBeVisible();
    await expect(form.getByText("Password does not match")).toBeVisible();
    await shot(page, "password-en");
    // The space, & and # test that the password survives being sent.
    const newPassword = "n3w & #pass";
    await form.getByPlaceholder("Enter new password").fill(newPassword);
    await form.getByPlaceholder("Re-Type Password").fill(newPassword);
    await form.getByRole("button", { name: "Update Password" }).click();
    await expect(toast(page, "The current password is not correct.")).toBeVisible();
    // The form keeps what was typed after the refusal, so only the current password has to be
    // corrected.
    await expect(form.getByPlaceholder("Enter new password")).toHaveValue(newPassword);
    await form.getByPlaceholder("Enter your current password").fill(who.password);
    await form.getByRole("button", { name: "Update Password" }).click();
    await expect(toast(page, "Successfully Updated")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The search is limited to the main area, since other parts of the page may have buttons with
    // the same name.
    await page.getByRole("main").getByRole("button", { name: "Logout" }).click();
    // Signing in on the screen with the new password proves that it was stored exactly as typed.
    await signInOnScreen(page, { ...who, password: newPassword });
    await expect(page.getByRole("heading", { name: who.name })).toBeVisible();

    // Deleting: the account goes, the app is signed out, and the old password no longer opens it.
    await page.getByRole("main").getByRole("button", { name: "Delete Account" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user"))).toBeNull();
    // Asks the service directly, so the refusal does not depend on the app. The password has to be
    // encoded: cut short at the &, it would be refused for being wrong, which would prove nothing
    // about the deletion.
    const again = await request.post(
      `/api/login?phone=${who.phone}&password=${encodeURIComponent(newPassword)}`,
    );
    expect(again.ok()).toBe(false);
  });

  test("phone verification: add a number, receive the code, verify, and shop", async ({
    page,
    service,
    request,
  }) => {
    const [product] = (await popularInStock(request, { atLeast: 3, rows: 10 })).slice(0, 1);
    if (!product) throw new Error("no product in stock");
    // An account of its own that has no phone number yet (a Google one), so the journey can run again.
    const google = await request.post(`/api/login/google?id_token=test:phone${freshPhone()}`);
    expect(google.ok()).toBe(true);
    // The login reply is turned into stored values, so the app starts signed in without passing
    // through the sign-in screen.
    await openWith(page, { isOnBoardDone: true, ...stored(await google.json()) });
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByPlaceholder("Phone Number")).toBeVisible();
    await shot(page, "phone-add-en");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(toast(page, "Enter Phone Number")).toBeVisible();
    await toastGone(page, "Enter Phone Number");
    const phone = freshPhone("0770");
    // Two digits too many are typed, and the field must drop them and keep exactly the original
    // number.
    await sheet.getByPlaceholder("Phone Number").fill(`${phone}99`);
    await expect(sheet.getByPlaceholder("Phone Number")).toHaveValue(phone);
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(toast(page, "Phone number saved.")).toBeVisible();
    // The code sheet follows at once, in place of the number's.
    await expect(page.getByRole("dialog").getByRole("button", { name: "Send Code" })).toBeVisible();
    // Checks that the number's sheet has really gone and is not lying under the new one.
    await expect(page.getByPlaceholder("Phone Number").filter({ visible: true })).toHaveCount(0);

    // So does the reminder at start; the clock is moved on later instead of waiting two minutes.
    await page.clock.install();
    await page.reload();
    await expect(page.getByRole("dialog").getByRole("button", { name: "Send Code" })).toBeVisible();
    await shot(page, "phone-send-en");
    await page.getByRole("dialog").getByRole("button", { name: "Send Code" }).click();
    const verify = page.getByRole("dialog");
    await expect(verify.getByPlaceholder("Code")).toBeVisible();
    // The code is read from the service's data folder, and only after the code field has appeared,
    // when sending has been dealt with.
    const code = lastCode(service.dataDir, phone);
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from the real one, so the other value is used in the case where
    // the real code is 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    await verify.getByPlaceholder("Code").fill(wrong);
    await verify.getByRole("button", { name: "Verify" }).click();
    await expect(toast(page, "The code is not correct.")).toBeVisible();
    // A wrong code leaves the sheet open, and the right one is entered in the same field.
    await expect(verify.getByPlaceholder("Code")).toBeVisible();
    await shot(page, "phone-verify-en");
    await toastGone(page, "The code is not correct.");
    await verify.getByPlaceholder("Code").fill(code!);
    await verify.getByRole("button", { name: "Verify" }).click();
    await expect(toast(page, "Your phone number is verified.")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Verified: no sheet comes back, and the shop's buying buttons are there.
    await page.clock.runFor(125_000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await selectTab(page, "Home");
    await openCard(page, product.post_name);
    await expect(page.getByRole("button", { name: "Buy Now" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Add To Cart" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await cartButton(page).click();
    await expect(page.getByText("Your Cart is empty")).toBeVisible();
    // An empty cart offers no checkout; with a line in it, a verified customer may check out.
    await expect(page.getByRole("button", { name: "Check Out" })).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    // This also exercises adding to the cart as a customer verified moments ago.
    await addToCart(page, product.post_name);
    await cartButton(page).click();
    await expect(page.getByRole("button", { name: "Check Out" })).toBeVisible();
  });
});

// Standing outside the group above, this test does not get its longer timeout; the cart and the
// order are prepared over the API, which leaves few steps on the screen.
test("the cart, the orders and the profile in Arabic", async ({ page, request, service }) => {
  const who = await newCustomer(request, { verifiedIn: service.dataDir, prefix: "0771" });
  const [product] = (await popularInStock(request, { atLeast: 3, rows: 10 })).slice(0, 1);
  if (!product) throw new Error("no product in stock");
  const auth = { Authorization: `Bearer ${await tokenFor(request, who)}` };
  await request.post(`/api/add/cart/item?post_id=${product.post_id}&qty=2&note=`, { headers: auth });
  // Buying without the cart creates an order and leaves the cart alone, so both screens have
  // exactly one entry to show.
  await request.post(
    `/api/buy/item/without/cart?post_id=${product.post_id}&qty=1&city_id=1&location=${encodeURIComponent("أربيل، شارع ٦٠")}&note=`,
    { headers: auth },
  );
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  // The tab has to be named in Arabic, because the app was opened in that language.
  await signInOnScreen(page, who, { tab: ar("Profile") });
  await expect(page.getByRole("heading", { name: who.name })).toBeVisible();
  await expect(page.getByRole("button", { name: "تغيير الصورة" })).toBeVisible();
  await shot(page, "profile-ar");

  await page.getByRole("main").getByRole("button", { name: "سلة مشترياتي" }).click();
  // Two pieces of one product make a single line, so the count is 1 and not 2.
  await expect(page.locator(".cart-line")).toHaveCount(1);
  await expect(page.locator(".cart-line").getByRole("button", { name: "حذف" })).toBeVisible();
  await shot(page, "cart-ar");
  await page.getByRole("button", { name: ar("Back") }).click();

  await page.getByRole("main").getByRole("button", { name: "سجل الطلبات" }).click();
  await expect(page.locator(".order-card")).toHaveCount(1);
  // The Arabic address was encoded in the request and must come back unchanged on the card.
  await expect(page.locator(".order-card")).toContainText("أربيل، شارع ٦٠");
  await shot(page, "orders-ar");
  await page.locator(".order-card").click();
  await expect(page.locator(".order-line")).toHaveCount(1);
  await shot(page, "order-detail-ar");
});
