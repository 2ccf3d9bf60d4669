/*
 * Runs shopper journeys that meet an obstacle, such as a lockout, an unverified number, a product
 * that is gone, a refused message or a failed feed, and checks that the screen explains it and
 * offers a way on. Accounts and phone numbers are made fresh through the service, and stored turns
 * a new customer into the entries openWith needs to start signed in. Checks that something is
 * absent generally follow a wait for something present, because a count of zero also holds on a
 * page that has not loaded yet.
 */
import { expect, test } from "./fixtures/service";
import {
  ar,
  arabic,
  freshPhone,
  MENU,
  newCustomer,
  openCard,
  openWith,
  popularInStock,
  selectTab,
  shot,
  signInOnScreen,
  stored,
} from "./helpers";

test("a locked-out sign-in says so and for how long", async ({ page, request }) => {
  // A number of its own, so the lock does not fall on one that another test signs in with.
  const phone = freshPhone("0773");
  // Five wrong passwords for this number lock it.
  for (let i = 0; i < 5; i++) {
    const reply = await request.post(`/api/login?phone=${phone}&password=wrong-${i}`);
    // The fifth wrong password still gets a plain 401. The lock shows at the sixth attempt, which
    // is the one made on the screen.
    expect(reply.status()).toBe(401);
  }
  await openWith(page, { isOnBoardDone: true });
  await signInOnScreen(page, { phone, password: "still-wrong" });
  // The minutes left depend on the time passed, so any number is accepted while the rest of the
  // sentence must match in full.
  await expect(page.getByText(/^Too many wrong sign-in attempts, try again in \d+ minutes\.$/)).toBeVisible();
  await expect(page.getByPlaceholder("Enter Phone Number")).toHaveValue(phone);
  await shot(page, "signin-locked-out-en");
});

test("after registering, the verification sheet is on top at once", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true });
  await selectTab(page, "Profile");
  await page.getByRole("button", { name: "Register" }).click();
  // Other forms with the same placeholders may remain hidden in the document, so only visible
  // fields are used.
  const field = (hint: string) => page.getByPlaceholder(hint).filter({ visible: true });
  await field("Enter Full Name").fill("Dana Omer");
  await field("Enter Phone Number").fill(freshPhone("0775"));
  await field("Enter Address").fill("Erbil");
  await field("Please enter Password").fill("strong-pass");
  await field("Confirm Password").fill("strong-pass");
  await page.getByRole("button", { name: "Register" }).click();
  const sheet = page.getByRole("dialog", { name: "Send Code" });
  await expect(sheet).toBeVisible();
  // The top layer: the profile under it cannot be reached, so no dialog can open above or below it.
  await expect(page.locator(".nav-slot").last()).toContainText("Send Code");
  // The profile may still be in the document under the sheet, so this asks whether the button is
  // in view, not whether it exists.
  await expect(page.getByRole("button", { name: "Delete Account" })).not.toBeInViewport();
  await shot(page, "register-then-send-code-en");
});

test("a link to a product that is gone says so and leads back to the shop", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  await page.goto("/products/99999");
  await expect(page.getByRole("heading", { name: "This product is no longer available" })).toBeVisible();
  // Checked after the heading, once the page has settled: no price and no quantity control may
  // remain for a product that cannot be bought.
  await expect(page.getByText(/IQD/)).toHaveCount(0);
  await expect(page.getByRole("group", { name: "Quantity" })).toHaveCount(0);
  await shot(page, "product-gone-en");
  await page.getByRole("button", { name: "Back to the shop" }).click();
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
});

test("an unverified customer is told why they cannot buy, and how to verify", async ({ page, request }) => {
  // Created without the verifiedIn option, so the phone number is still unverified and the
  // reminder opens.
  await openWith(page, { isOnBoardDone: true, ...stored(await newCustomer(request)) });
  // The reminder's own sheet first: dismissed, the page stays to be read.
  await expect(page.getByRole("dialog", { name: "Send Code" })).toBeVisible();
  await page.keyboard.press("Escape");
  await page.goBack();
  // The sheet has to be gone before the card is opened, as it would lie over it.
  await expect(page.getByRole("dialog", { name: "Send Code" })).toHaveCount(0);
  const [product] = await popularInStock(request);
  await openCard(page, product!.post_name);
  const notice = page.getByRole("note");
  await expect(notice).toContainText("Verify your phone number to buy.");
  // The notice above has already appeared, so the missing buttons are a result and not just a page
  // still loading.
  await expect(page.getByRole("button", { name: "Add To Cart" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Buy Now" })).toHaveCount(0);
  await notice.scrollIntoViewIfNeeded();
  await shot(page, "product-unverified-en");
  // The notice leads to the same sheet that the reminder opened at the start.
  await notice.getByRole("button", { name: "Verify phone number" }).click();
  await expect(page.getByRole("dialog", { name: "Send Code" })).toBeVisible();
});

test("the phone sheet reads an international number as a local one, and the code sheet follows", async ({
  page,
  request,
}) => {
  // A Google account starts without a phone number.
  const reply = await request.post(`/api/login/google?id_token=test:sheet${freshPhone()}`);
  const body = await reply.json();
  // Storage holds text, so the user object is serialised, while the token is a string already.
  await openWith(page, { isOnBoardDone: true, token: body.token, user: JSON.stringify(body.user) });
  const sheet = page.getByRole("dialog", { name: "Phone Number" });
  const field = sheet.getByRole("textbox", { name: "Phone Number" });
  // A number of its own, so the journey can run again against the same service.
  const local = freshPhone("0750");
  // The country prefix takes the place of the leading zero: 07501234567 becomes +9647501234567,
  // and the field must turn it back.
  const international = `+964${local.slice(1)}`;
  await field.fill(international);
  await expect(field).toHaveValue(local);
  // Pasted into a field that already holds something: the whole number, read the same way.
  await field.fill("");
  // Typed key by key, so the field also handles each unfinished text on the way. For 07501234567
  // the slices give "00964 750 123 4567", which tests the 00 prefix and the spaces together.
  await field.pressSequentially(`00964 ${local.slice(1, 4)} ${local.slice(4, 7)} ${local.slice(7)}`);
  await expect(field).toHaveValue(local);
  const saved = page.waitForRequest((r) => r.url().includes("/api/set/phone/number"));
  await sheet.getByRole("button", { name: "Save" }).click();
  // The service must receive the local form too, not merely see it shown in the field.
  expect(new URL((await saved).url()).searchParams.get("phone")).toBe(local);
  await expect(page.getByRole("dialog", { name: "Send Code" })).toBeVisible();
  // The code sheet replaces the phone sheet and does not open on top of it.
  await expect(page.getByRole("dialog", { name: "Phone Number" })).toHaveCount(0);
});

test("in Arabic, the reason to verify reads right to left", async ({ page, request }) => {
  await openWith(page, { isOnBoardDone: true, lang: arabic, ...stored(await newCustomer(request)) });
  await expect(page.getByRole("dialog", { name: ar("Send Code") })).toBeVisible();
  await page.goBack();
  const [product] = await popularInStock(request);
  await openCard(page, product!.post_name);
  const notice = page.getByRole("note");
  // The expected sentence comes from the same key as the English one, through ar.
  await expect(notice).toContainText(ar("Verify your phone number to buy."));
  await notice.scrollIntoViewIfNeeded();
  await shot(page, "product-unverified-ar");
});

test("in Arabic, a gone product says so", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await page.goto("/products/99999");
  await expect(page.getByRole("heading", { name: ar("This product is no longer available") })).toBeVisible();
  await expect(page.getByRole("button", { name: ar("Back to the shop") })).toBeVisible();
  await shot(page, "product-gone-ar");
});

test("a message the shop refuses keeps the cart's sheet open with its text", async ({ page, request }) => {
  await openWith(page, { isOnBoardDone: true, ...stored(await newCustomer(request)) });
  await expect(page.getByRole("dialog", { name: "Send Code" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Send Code" })).toHaveCount(0);
  await selectTab(page, "Profile");
  // Limited to the main area, because the drawer has a My Cart entry as well.
  await page.getByRole("main").getByRole("button", { name: "My Cart" }).click();
  await page.getByRole("button", { name: "Message" }).click();
  const sheet = page.getByRole("dialog");
  const field = sheet.getByPlaceholder("Message");
  // One character over the limit of 2000, the shortest text that is refused.
  const long = "x".repeat(2001);
  await field.fill(long);
  await sheet.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("A message may have at most 2000 characters.")).toBeVisible();
  await expect(field).toHaveValue(long);
  // No Chats heading means the refused message did not move the shopper on to the conversation.
  await expect(page.getByRole("heading", { name: "Chats" })).toHaveCount(0);
  await shot(page, "cart-message-refused-en");
});

test("a home whose feed could not be loaded says so, and its retry brings the feed", async ({ page }) => {
  // The handler below reads this variable at each request, so setting it to false later lets the
  // feed through without removing the route.
  let failing = true;
  // Must be in place before openWith, or the first feed requests would get through. The $ limits
  // it to addresses that end in one of these three names.
  await page.route(/\/api\/(home|slider|homeproducts)$/, (route) =>
    failing ? route.abort() : route.continue(),
  );
  await openWith(page, { isOnBoardDone: true });
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible();
  await expect(page.getByText("No connection")).toBeVisible();
  await shot(page, "home-feed-failed-en");
  // A language chosen meanwhile redraws the state in it; the feed still fails.
  await page.getByRole("button", { name: MENU }).click();
  await page.getByRole("button", { name: "Choose Language" }).click();
  await page.getByRole("option", { name: "العربية" }).click();
  await page.goBack();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // The English name no longer matches once the language has changed, so the button is looked up
  // again by its Arabic one.
  const retryAr = page.getByRole("button", { name: ar("Try again") });
  await expect(retryAr).toBeVisible();
  await expect(page.getByText(ar("No connection"))).toBeVisible();
  await shot(page, "home-feed-failed-ar");
  // Changed before the click, so that the requests sent by the retry are let through.
  failing = false;
  await retryAr.click();
  // Both the slider and the popular cards must arrive, so a retry that brought back only one part
  // of the feed would fail.
  await expect(page.locator(".home-slider-image").first()).toBeVisible();
  await expect(page.locator(".home-popular .post-card").first()).toBeVisible();
  await expect(retryAr).toHaveCount(0);
});
