/*
 * Drives the customer's screens end to end: switching language, signing in and buying, searching,
 * losing the connection, slow loading, and the geometry of the controls. Before each test,
 * requests to other hosts are cut off, then the test opens a page with chosen start values and
 * moves about by the buttons and the browser's back. Several tests block or hold a request to
 * bring about a state, and lift that again to see the recovery. Pages left underneath can stay in
 * the document, so some lookups are narrowed to what is visible.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import {
  animationsDone,
  arabic,
  CUSTOMER,
  openCard,
  openWith,
  type Product,
  popularInStock,
  shot,
  signInOnScreen,
  toast,
} from "./helpers";

/** Only the local service is reachable; the featured video's still and player stay off the net. */
async function loopbackOnly(page: Page): Promise<void> {
  // The lookahead makes the pattern match http and https addresses whose host does not begin with
  // the loopback address or localhost, and those requests are aborted. Routes a test adds later
  // are tried before this one.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
}

/**
 * A page kept underneath may hold the same field or button as the one on top. Without this filter
 * such a lookup could match two elements, and a strict action would fail.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

// Set up before the test body, so the block is in place when the page first loads.
test.beforeEach(async ({ page }) => loopbackOnly(page));

test("a language switch from the drawer redraws the drawn home feed and its names at once", async ({
  page,
}) => {
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "New Products" })).toBeVisible();
  // Attached is enough here: the label may belong to a card further down or to the side, outside
  // the screen.
  await expect(page.getByText("Sold Out").first()).toBeAttached();
  await expect(page.locator(".home-category-name").first()).toHaveText("Consoles");
  await shot(page, "home-before-switch-en");

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /Choose Language/ }).click();
  await page.getByRole("option", { name: "العربية" }).click();
  // Being in the viewport is what tells open from closed, as the closed drawer stays in the
  // document beyond the screen's edge.
  await expect(page.getByRole("navigation", { name: "القائمة" })).toBeInViewport();
  await page.goBack();
  await expect(page.getByRole("navigation", { name: "القائمة" })).not.toBeInViewport();

  // Every section already drawn says its texts again, in Arabic, and nothing stays English.
  await expect(page.getByRole("heading", { name: "منتجات جديدة" })).toBeVisible();
  await expect(page.locator(".home-category-name").first()).toHaveText("أجهزة الألعاب");
  await expect(page.getByText("نفدت الكمية").first()).toBeAttached();
  // A count of zero takes in hidden elements too, so an English text left in a section out of
  // sight also fails. The exact match keeps longer texts that merely contain one of these words
  // from counting.
  for (const english of ["New Products", "View All", "Popular", "Sold Out", "Consoles"])
    await expect(page.getByText(english, { exact: true })).toHaveCount(0);
  // Spoken names too.
  for (const [role, name] of [
    ["button", "القائمة"],
    ["tab", "الرئيسية"],
    ["tab", "الفئات"],
    ["button", "تشغيل الفيديو"],
    ["button", "مفضل"],
  ] as const)
    await expect(page.getByRole(role, { name }).first()).toBeAttached();
  await shot(page, "home-after-switch-ar");

  // The product list's chips name their categories in the reader's language.
  await page.getByRole("button", { name: "عرض الكل" }).first().click();
  await expect(page.getByRole("button", { name: "أجهزة الألعاب", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "الكل", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  for (const name of ["رجوع", "عوامل التصفية"])
    await expect(page.getByRole("button", { name })).toBeVisible();

  // Cards keep one picture height whatever the length of their names.
  await expect(page.locator(".posts-grid .post-card").nth(3)).toBeVisible();
  const heights = await page
    .locator(".posts-grid .post-card-image")
    .evaluateAll((pictures) => pictures.map((picture) => Math.round(picture.getBoundingClientRect().height)));
  // A set keeps each height once: 160, 160, 160 leaves one entry, while 160 and 176 leave two.
  // Heights are rounded first, so fractions of a pixel do not count as a difference.
  expect(new Set(heights).size).toBe(1);
  await shot(page, "list-after-switch-ar");

  // And back: the pages kept underneath redraw in English too.
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByRole("button", { name: "القائمة" }).click();
  await page.getByRole("button", { name: /اختر اللغة/ }).click();
  await page.getByRole("option", { name: "English" }).click();
  // Closes the drawer, as on the first switch, so that the home feed is looked at again.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "New Products" })).toBeVisible();
  await expect(page.locator(".home-category-name").first()).toHaveText("Consoles");
  await expect(page.getByText("منتجات جديدة")).toHaveCount(0);
  await shot(page, "home-after-switch-en");
});

for (const lang of ["en", "ar"] as const) {
  const t =
    lang === "en"
      ? {
          buy: "Buy Now",
          address: "Enter Address",
          ordered: "Ordered sucessfully",
          back: "Back",
          favourite: "Favourite",
          message: "Message",
        }
      : {
          buy: "اشترِ الآن",
          address: "أدخل العنوان",
          ordered: "تم الطلب بنجاح",
          back: "رجوع",
          favourite: "مفضل",
          message: "رسالة",
        };
  test(`${lang}: the pushed sign-in, then a buy-now toast that leaves the button free and goes on time`, async ({
    page,
    request,
  }) => {
    // Name and price are taken from the service and not written down here, so the expectations
    // below follow its data. Being in stock matters because the test goes on to buy it.
    const product = (await popularInStock(request))[0]!;
    await openWith(page, lang === "ar" ? { isOnBoardDone: true, lang: arabic } : { isOnBoardDone: true });
    await openCard(page, product.post_name);
    // Nobody is signed in yet, so this tap brings up the sign-in instead of the order sheet.
    await page.getByRole("button", { name: t.buy }).click();
    await expect(visible(page.getByPlaceholder(/Enter Password|أدخل كلمة المرور/))).toBeVisible();
    await shot(page, `signin-pushed-${lang}`);
    await signInOnScreen(page, CUSTOMER, { tab: false });
    // Signing in leads back to the same product, not to the home feed, which is why the second tap
    // on the buy button needs no new search.
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    for (const name of [t.back, t.favourite, t.message])
      await expect(page.getByRole("button", { name }).first()).toBeVisible();

    await page.getByRole("button", { name: t.buy }).click();
    const sheet = page.getByRole("dialog");
    const buy = sheet.getByRole("button", { name: t.buy });
    // The price is shown with grouped thousands in both languages, so 1250 is expected as "$
    // 1,250".
    await expect(sheet.getByText(`$ ${Number(product.price2).toLocaleString("en-US")}`)).toBeVisible();
    // No address has been entered, so this tap must raise the address toast and place no order.
    await buy.click();
    const addressToast = toast(page, t.address);
    await expect(addressToast).toBeVisible();
    await shot(page, `buy-now-toast-${lang}`);

    // The toast lies clear of the button, and a tap on the toast goes to what is under it.
    const [toastBox, buyBox] = [await addressToast.boundingBox(), await buy.boundingBox()];
    // Heights grow downwards: a toast at 500 that is 48 tall ends at 548 and clears a button
    // starting at 560. A missing box makes the expression null, which fails.
    expect(toastBox && buyBox && toastBox.y + toastBox.height <= buyBox.y).toBe(true);
    // Asks the browser which element a tap at the toast's centre would hit. An element that takes
    // no pointer events is passed over, so the answer should lie outside the toast although the
    // toast is drawn there.
    const underToast = await addressToast.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(underToast).toBe(false);

    // The next tap reaches the button at once, while the first toast is still up.
    await sheet.getByPlaceholder(t.address).fill("Erbil, Gulan St.");
    // Guards the meaning of the next step: if the toast had already gone, the tap would prove
    // nothing about reaching the button beneath it.
    await expect(addressToast).toBeVisible();
    await buy.click();
    await expect(toast(page, t.ordered)).toBeVisible();

    // A finger resting on the toast does not keep it.
    await page.mouse.move(toastBox!.x + toastBox!.width / 2, toastBox!.y + toastBox!.height / 2);
    // The button is held down for the whole wait and released only after the toast has gone, so a
    // toast that pauses its timer while pressed would outlast the six seconds and fail.
    await page.mouse.down();
    await expect(addressToast).toHaveCount(0, { timeout: 6000 });
    await page.mouse.up();
  });
}

for (const lang of ["en", "ar"] as const) {
  const t =
    lang === "en"
      ? {
          viewAll: "View All",
          search: "Search",
          empty: "No products found",
          offline: "No connection",
          retry: "Retry",
        }
      : {
          viewAll: "عرض الكل",
          search: "بحث",
          empty: "لم يتم العثور على منتجات",
          offline: "لا يوجد اتصال",
          retry: "إعادة المحاولة",
        };
  test(`${lang}: an empty search says so, and the list offline says so with a retry that works`, async ({
    page,
  }) => {
    await openWith(page, lang === "ar" ? { isOnBoardDone: true, lang: arabic } : { isOnBoardDone: true });
    await page.getByRole("button", { name: t.viewAll }).first().click();
    await expect(page.locator(".posts-grid .post-card").first()).toBeVisible();
    await page.getByPlaceholder(t.search).fill("no such product zzz");
    await expect(page.getByText(t.empty)).toBeVisible();
    // The message alone is not enough; cards from the earlier, unfiltered list must have gone as
    // well.
    await expect(page.locator(".posts-grid .post-card")).toHaveCount(0);
    await shot(page, `search-empty-${lang}`);
    // Leaves the list, so that opening it again sends a fresh request, which the route below then
    // aborts.
    await page.goBack();

    await page.route("**/api/posts", (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: t.viewAll }).first().click();
    await expect(page.getByText(t.offline)).toBeVisible();
    // A failed request must not pass for an empty result: the two messages exclude each other,
    // here and after the search above.
    await expect(page.getByText(t.empty)).toHaveCount(0);
    await shot(page, `list-offline-${lang}`);
    // Lifted before the tap on retry, or the second request would be aborted like the first.
    await page.unroute("**/api/posts");
    await page.getByRole("button", { name: t.retry }).click();
    await expect(page.locator(".posts-grid .post-card").first()).toBeVisible();
    await expect(page.getByText(t.offline)).toHaveCount(0);
  });
}

test("a screen whose code is still loading shows its app bar and a way back", async ({ page }) => {
  // The executor of a promise runs at once, so the real resolve function has replaced this empty
  // one before the route is registered.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds back the script of the list screen, whatever hash its file name carries, until the test
  // lets it go. It is registered before the page opens, so an early fetch of that script is held
  // too.
  await page.route(/\/assets\/PostsScreen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openWith(page, { isOnBoardDone: true });
  await page.getByRole("button", { name: "View All" }).first().click();
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  // Pressed while the script is still held, so the way back cannot depend on the screen's own
  // code.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  // From here the held request goes on, and the second opening shows that leaving early did not
  // spoil the screen for later.
  release();
  await page.getByRole("button", { name: "View All" }).first().click();
  await expect(page.getByPlaceholder("Search")).toBeVisible();
});

test("Skip leaves on-boarding without an uncaught error", async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, so errors thrown during start-up are collected along with
  // those from the tap on Skip.
  page.on("pageerror", (error) => errors.push(error.message));
  // With no start values on-boarding is not marked as done, and so it appears.
  await openWith(page, {});
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  // An unhandled rejection is reported after the task that dropped it; one more round trip lets it land.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  expect(errors).toEqual([]);
});

test("a pasted international number reads in its local form and signs in", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true });
  await page.getByRole("tab", { name: "Profile" }).click();
  const phone = visible(page.getByPlaceholder("Enter Phone Number"));
  // The country code +964 gives way to a single 0, which turns 13 digits into 11. The login below
  // then goes out with the field in that form.
  await phone.fill("+9647500000002");
  await expect(phone).toHaveValue("07500000002");
  await visible(page.getByPlaceholder("Enter Password")).fill("customer-demo");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
  // The selected tab alone would not tell, since the sign-in form sits under the same tab; the
  // form has to be gone as well.
  await expect(visible(page.getByPlaceholder("Enter Phone Number"))).toHaveCount(0);
});

test('feature values such as "7.1 Surround" and product names read in their own direction in Arabic', async ({
  page,
  request,
}) => {
  // Asks the service for the product first, so that the card can be tapped by its exact name and
  // the heading checked against it.
  const reply = await request.post("/api/posts", { form: { post_name: "HyperX" } });
  const product: Product = (await reply.json()).NewPosts.data[0];
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await page.getByRole("button", { name: "عرض الكل" }).first().click();
  await page.getByPlaceholder("بحث").fill("HyperX");
  await page.locator(".posts-grid").getByRole("button", { name: product.post_name, exact: true }).click();
  const value = page.getByText("7.1 Surround", { exact: true });
  await value.scrollIntoViewIfNeeded();
  // Digits carry no strong direction, so in "7.1 Surround" the S is the first letter that can
  // decide, and it gives left to right. Without a direction of its own the text would inherit the
  // page's right to left.
  const directions = await Promise.all(
    [value, page.getByRole("heading", { name: product.post_name, level: 1 })].map((el) =>
      el.evaluate((node) => getComputedStyle(node).direction),
    ),
  );
  expect(directions).toEqual(["ltr", "ltr"]);
  await shot(page, "detail-features-ar");
});

test("layout: the closed drawer leaves no strip, the sort's clear button keeps the row, the forms' back arrow keeps clear", async ({
  page,
}) => {
  await openWith(page, { isOnBoardDone: true });
  // Closed, no part of the drawer's panel or its shadow reaches the screen.
  const panel = page.locator(".main-drawer-panel");
  const reach = await panel.evaluate((el) => el.getBoundingClientRect().right);
  // The panel has to end at least 16 pixels left of the screen, not merely at 0, which leaves that
  // much room for its shadow.
  expect(reach).toBeLessThanOrEqual(-16);

  await page.getByRole("button", { name: "View All" }).first().click();
  await page.getByRole("button", { name: "Filters" }).click();
  const sheet = page.getByRole("dialog");
  const drop = sheet.getByRole("button", { name: /Sort Products/ });
  // Measured before a sort is chosen, as the clear button that could squeeze the row is looked for
  // only after the choice.
  const before = await drop.boundingBox();
  await drop.click();
  await page.getByRole("option", { name: "Price High to Low" }).click();
  const clear = sheet.getByRole("button", { name: "Clear" });
  await expect(clear).toBeVisible();
  const [after, clearBox] = [await drop.boundingBox(), await clear.boundingBox()];
  expect(after?.width).toBe(before?.width);
  const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
  // Compares centres, because the two may differ in height: 100 with a height of 44 and 111 with a
  // height of 24 have centres at 122 and 123, within the 2 pixels allowed.
  expect(Math.abs(middle(clearBox!) - middle(after!))).toBeLessThanOrEqual(2);
  await shot(page, "filters-sorted-en");
  // The first step back closes the filter sheet and the second leaves the list, so the tabs can be
  // reached again.
  await page.goBack();
  await page.goBack();

  await page.getByRole("tab", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Register" }).click();
  const title = page.getByRole("heading", { name: "Create Account" });
  await expect(title).toBeVisible();
  // Scrolled on purpose, since that is what could carry the title up under the arrow. The column
  // is picked by the title it contains, as another account screen may still be in the document.
  await page
    .locator(".account-screen")
    .filter({ has: title })
    .locator(".scroll-column")
    .evaluate((el) => el.scrollBy(0, 120));
  const back = visible(page.getByRole("button", { name: "Back" }));
  const [backBox, titleBox] = [await back.boundingBox(), await title.boundingBox()];
  // The title must start at or below the arrow's lower edge, with a pixel for rounding: an arrow
  // ending at 60 accepts a title at 59 but not at 58.
  expect(backBox && titleBox && titleBox.y >= backBox.y + backBox.height - 1).toBe(true);
});

test("the video's close button stands out from the white page", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true });
  await page.getByRole("button", { name: "Play video" }).click();
  const close = page.getByRole("button", { name: "Close" });
  await expect(close).toBeVisible();
  const [background, colour] = await close.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.backgroundColor, style.color];
  });
  // Computed colours come back in this normalised notation, however the style sheet writes them,
  // so the strings can be compared as they are.
  expect(background).toBe("rgba(0, 0, 0, 0.6)");
  expect(colour).toBe("rgb(255, 255, 255)");
});

/** Every visible control of the screen, with a box under 44 × 44. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="option"], input, select, textarea',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Controls in an inert or hidden part of the page cannot be tapped, so their size does not
      // matter. The closest call covers a mark on the control itself as well as on an ancestor.
      if (el.closest("[inert], [data-hidden], [aria-hidden='true']")) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Controls wholly outside the screen are left out, while one partly in view is judged by its
      // full box. A long page therefore has to be scrolled and measured again to cover its lower
      // part.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (box.width < 44 || box.height < 44) {
        // The spoken label comes first, then the text. An empty text is still taken, since only
        // null or undefined moves on to the tag name.
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
        small.push(
          `${el.className || el.tagName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

test("every control on the main screens is at least 44 × 44 to the finger", async ({ page, request }) => {
  const product = (await popularInStock(request))[0]!;
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  // Results are gathered per screen and judged once at the end, so one run reports the small
  // controls of the whole walk instead of stopping at the first screen. The labels must differ, or
  // a later measurement would replace an earlier one.
  const found: Record<string, string[]> = {};
  const measure = async (screen: string) => {
    // A sheet still sliding in is measured mid-way (43.99 px): measure what comes to rest.
    await animationsDone(page);
    found[screen] = await smallTargets(page);
  };
  await measure("home");
  await page.locator(".home-popular").scrollIntoViewIfNeeded();
  await measure("home, popular");
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toBeInViewport();
  await measure("drawer");
  await page.goBack();
  await openCard(page, product.post_name);
  await measure("detail");
  // Returns to the home feed, where the next button is found; the walk depends on each screen
  // being left before the next is opened.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "View All" }).first().click();
  await expect(page.locator(".posts-grid .post-card").first()).toBeVisible();
  await measure("list");
  await page.getByRole("button", { name: "Filters" }).click();
  await page.getByRole("dialog").getByPlaceholder("To").fill("500");
  await measure("filters");
  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "Profile" }).click();
  await expect(visible(page.getByPlaceholder("Enter Password"))).toBeVisible();
  await measure("sign-in");
  await page.getByRole("button", { name: "Register" }).click();
  await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  await measure("register");
  // The expected value is built from the same screen names, each with an empty list. A single
  // small control makes its screen differ, and the comparison then prints its name and size.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
});
