/*
 * Drives the shop in a browser to check what signing in, signing out and registering do to the
 * screens a shopper already had open. Each test starts through openWith with onboarding marked
 * done, and those that need a product take a different index of popularInStock. Several tests act
 * as a guest on a heart or Buy Now, land on the sign-in form pushed over the product, and then
 * check that the product underneath is still there. Some screens stay in the document while
 * hidden, so many locators are narrowed to what is visible.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import {
  ar,
  arabic,
  CUSTOMER,
  fromDrawer,
  openCard,
  openWith,
  popularInStock,
  selectTab,
  shot,
  signInOnScreen,
  toast,
  tokenFor,
} from "./helpers";

/**
 * A sign-in form can exist twice, in the fourth tab and pushed over a product, with the same
 * placeholders. Playwright refuses to act on a locator that matches two elements, so the hidden
 * one is filtered out.
 */
const visible = (page: Page, hint: string) => page.getByPlaceholder(hint).filter({ visible: true });

/** Signs in on the form already on screen (pushed over a product, or the fourth tab). */
const signInHere = (page: Page) => signInOnScreen(page, CUSTOMER, { tab: false });
/**
 * Post cards carry a heart with the same label, so the search is limited to the detail's name row.
 * The Arabic test passes the translated label as name.
 */
const detailHeart = (page: Page, name = "Favourite") =>
  page.locator(".detail-name-row").getByRole("button", { name });

test.describe("the session seen from a product", () => {
  test("a guest who once opened the fourth tab signs in from a product and the product's requests carry the token", async ({
    page,
    request,
  }) => {
    const product = (await popularInStock(request))[1]!;
    await openWith(page, { isOnBoardDone: true });
    // Visiting the tab once leaves its own sign-in form behind, so the form pushed later is the
    // second one. Without this detour the test would not cover two forms at once.
    await selectTab(page, "Profile");
    await selectTab(page, "Home");
    await openCard(page, product.post_name);

    await detailHeart(page).click();
    await expect(page.getByRole("heading", { name: "Sign In" }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await shot(page, "pushed-sign-in-en");
    await signInHere(page);
    // Back on the product, not stranded on an empty sign-in form.
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    // Counts only visible fields, so a hidden form left in the fourth tab does not fail this.
    await expect(visible(page, "Enter Phone Number")).toHaveCount(0);

    // The wait starts before the click, or a quick reply could be missed. endsWith ties it to this
    // product: for id 1, an address ending in /add/11 does not match.
    const saved = page.waitForResponse((r) => r.url().endsWith(`/api/favorates/add/${product.post_id}`));
    await detailHeart(page).click();
    const reply = await saved;
    expect(reply.status()).toBe(200);
    // A null token placed in a template string gives exactly this text, which would mean the
    // request was built without the token from the sign-in.
    expect(reply.request().headers().authorization).not.toBe("Bearer null");
    await expect(detailHeart(page)).toHaveAttribute("aria-pressed", "true");

    await page.locator(".detail-actions").getByRole("button", { name: "Add To Cart" }).click();
    // The first Add To Cart only opens the dialog; the request comes from the button inside it, so
    // waiting from here is early enough.
    const added = page.waitForResponse((r) => r.url().includes("/api/add/cart/item"));
    await page.getByRole("dialog").getByRole("button", { name: "Add To Cart" }).click();
    expect((await added).status()).toBe(200);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the pushed sign-in's back button returns to the product; the similar product's back to the first", async ({
    page,
    request,
  }) => {
    const product = (await popularInStock(request))[2]!;
    await openWith(page, { isOnBoardDone: true });
    await openCard(page, product.post_name);
    // One press makes the quantity 2. It then serves as a mark: finding 2 again after two trips
    // away shows that the product's page was kept, not built afresh.
    await page.getByRole("button", { name: "+", exact: true }).click();
    await expect(page.locator(".detail-qty-value")).toHaveText("2");

    await page.getByRole("button", { name: "Buy Now" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();

    const similar = page.locator(".detail-similar .post-card-open").first();
    // Read before the click, since it is what identifies the page that opens.
    const similarName = (await similar.getAttribute("aria-label")) ?? "";
    await similar.scrollIntoViewIfNeeded();
    await similar.click();
    await expect(page.getByRole("heading", { name: similarName, level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    await expect(page.locator(".detail-qty-value").filter({ visible: true })).toHaveText("2");
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  });

  test("after signing in, the home feed marks what the customer had already kept", async ({
    page,
    request,
  }) => {
    const product = (await popularInStock(request))[0]!;
    // The favourite is stored through the service with a token of the test's own, so the browser
    // still begins as a guest and shows the heart unpressed.
    const token = await tokenFor(request, CUSTOMER);
    await request.post(`/api/favorates/add/${product.post_id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await openWith(page, { isOnBoardDone: true });
    // Finds the card by its button named exactly like the product, then that card's heart. A
    // locator is resolved at each use, so the same one serves before and after signing in.
    const heart = page
      .locator(".home-popular .post-card")
      .filter({ has: page.getByRole("button", { name: product.post_name, exact: true }) })
      .getByRole("button", { name: "Favourite" });
    await expect(heart).toHaveAttribute("aria-pressed", "false");
    await heart.click();
    // A guest's heart on a card leads to sign-in, as on the detail.
    await expect(page.getByRole("heading", { name: "Sign In" }).filter({ visible: true })).toBeVisible();
    await signInHere(page);
    await expect(heart).toHaveAttribute("aria-pressed", "true");
  });

  test("a stored token the service refuses starts signed out", async ({ page }) => {
    await openWith(page, { isOnBoardDone: true, token: "no-longer-valid" });
    await selectTab(page, "Profile");
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    // This reads storage once, without retrying, so it must follow the wait for the sign-in
    // heading. Null means the key itself is gone.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
  });

  test("the category browser keeps its categories at sign-out", async ({ page }) => {
    await openWith(page, { isOnBoardDone: true });
    await selectTab(page, "Profile");
    await signInHere(page);
    // Waits for the sign-in to finish before leaving the tab.
    await expect(page.getByRole("heading", { name: "Sign In" })).toHaveCount(0);
    await selectTab(page, "Categories");
    const tiles = page.locator(".categories-grid button, .categories-grid a");
    // count() does not wait, so the first tile has to be on screen before the number is taken.
    await expect(tiles.first()).toBeVisible();
    const before = await tiles.count();
    await selectTab(page, "Home");
    await fromDrawer(page, "Logout");
    await selectTab(page, "Categories");
    await expect(tiles).toHaveCount(before);
  });
});

test.describe("registration refusals", () => {
  test("the password rule shows before submitting, and a refusal shows the service's message", async ({
    page,
  }) => {
    await openWith(page, { isOnBoardDone: true });
    await selectTab(page, "Profile");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByText("Password must be at least 6 characters")).toBeVisible();
    // Only the name of 120 letters is meant to be refused; the password has 11 characters and so
    // meets the rule of 6.
    await visible(page, "Enter Full Name").fill("N".repeat(120));
    await visible(page, "Enter Phone Number").fill("07719870000");
    await visible(page, "Enter Address").fill("Erbil");
    await visible(page, "Please enter Password").fill("strong-pass");
    await visible(page, "Confirm Password").fill("strong-pass");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(toast(page, "name")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    await shot(page, "register-refused-en");
  });

  test("in Arabic the rule and the pushed sign-in read in Arabic", async ({ page, request }) => {
    const product = (await popularInStock(request))[3]!;
    await openWith(page, { isOnBoardDone: true, lang: arabic });
    await selectTab(page, ar("Profile"));
    await selectTab(page, ar("Home"));
    await openCard(page, product.post_name);
    await detailHeart(page, ar("Favourite")).click();
    await expect(page.getByRole("button", { name: ar("Back") })).toBeVisible();
    await shot(page, "pushed-sign-in-ar");
    await page.locator(".account-link").filter({ visible: true }).click();
    // Written out in full, with the Arabic digit ٦, so the check does not lean on the ar lookup.
    await expect(page.getByText("يجب ألا تقل كلمة المرور عن ٦ أحرف")).toBeVisible();
    await shot(page, "register-rule-ar");
  });
});
