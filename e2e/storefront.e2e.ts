/*
 * Follows shoppers through the storefront: ordering from a product's page, filtering the list,
 * pressing the heart as a guest, reading a description and using the shop in Arabic. The tests
 * take their product from the service through popularInStock, act on the screen, and then compare
 * the screen with the requests sent or with what the service stored. Expected values such as
 * prices are worked out from the service's replies, because the tests on one worker share its
 * data.
 */
import { expect, test } from "./fixtures/service";
import {
  ADMIN,
  arabic,
  CUSTOMER,
  openCard,
  openWith,
  popularInStock,
  selectTab,
  shot,
  signInOnScreen,
  toast,
  tokenFor,
} from "./helpers";

test.describe("storefront", () => {
  test("the road of one typical order: card, detail, sign in from the detail, buy now", async ({
    page,
    request,
  }) => {
    const product = (await popularInStock(request))[0]!;
    // Other journeys on this worker's service may have changed the dollar price.
    const dollar = (await (await request.post("/api/home")).json()).Dolar[0].dolar_price as number;
    await openWith(page, { isOnBoardDone: true });
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    await shot(page, "home-en");
    await openCard(page, product.post_name);
    await expect(page.getByText(`$ ${product.price2}`)).toBeVisible();
    // The dinar price is the dollar price times the service's rate, grouped the English way: 49 at
    // a rate of 1500 reads "73,500 IQD".
    await expect(page.getByText(/IQD$/)).toHaveText(
      `${(Number(product.price2) * dollar).toLocaleString("en-US")} IQD`,
    );

    // A guest is sent to sign in and comes back to the same product.
    await page.getByRole("button", { name: "Buy Now" }).click();
    await signInOnScreen(page, CUSTOMER, { tab: false });
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();

    // The 2 chosen here has to survive the opening of the sheet and arrive as qty in the request
    // below.
    await page.getByRole("button", { name: "+", exact: true }).click();
    await expect(page.locator(".detail-qty-value")).toHaveText("2");
    await shot(page, "detail-en");
    await page.getByRole("button", { name: "Buy Now" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByRole("heading", { name: product.post_name })).toBeVisible();
    await expect(sheet.getByRole("button", { name: /City/ })).toContainText("Erbil");
    await shot(page, "buy-now-en");

    // Without an address the sheet answers with a toast and stays open, so the steps below go on
    // in the same sheet.
    await sheet.getByRole("button", { name: "Buy Now" }).click();
    await expect(toast(page, "Enter Address")).toBeVisible();

    // The address holds characters with a meaning of their own in a query string. Sent unescaped,
    // it would end at the "&", and everything from the "#" on would not reach the service at all.
    const address = "Erbil, 100m St. & Gulan #4 = ok";
    await sheet.getByPlaceholder("Enter Address").fill(address);
    await sheet.getByPlaceholder("Note").fill("Call before 5 + ring twice");
    // The sheet may still be scrolling the note field into view, and a list placed by its button
    // closes when the page moves under it: the list is opened again until it stays.
    await expect(async () => {
      await sheet.getByRole("button", { name: /City/ }).click();
      // The short limit makes a failed try give up after a second, so toPass can open the list
      // again instead of waiting long for an option that is gone.
      await page.getByRole("option", { name: "Duhok" }).click({ timeout: 1_000 });
    }).toPass();
    await expect(sheet.getByRole("button", { name: /City/ })).toContainText("Duhok");
    // Listening starts before the click, so that a request sent at once is not missed.
    const ordered = page.waitForRequest((r) => r.url().includes("/api/buy/item/without/cart"));
    await sheet.getByRole("button", { name: "Buy Now" }).click();
    const sent = new URL((await ordered).url());
    // searchParams decodes the value, so it can be compared with the text exactly as it was typed.
    expect(sent.searchParams.get("location")).toBe(address);
    expect(sent.searchParams.get("qty")).toBe("2");
    await expect(toast(page, "Ordered sucessfully")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The order is on the service, with the address as typed.
    const token = await tokenFor(request, CUSTOMER);
    const orders = await request.post("/api/orders", { headers: { Authorization: `Bearer ${token}` } });
    // The first entry is taken as the order just made; toMatchObject looks at the two named fields
    // and lets the others be.
    const latest = (await orders.json()).Orders.data[0];
    expect(latest).toMatchObject({ location: address, city_name: "Duhok" });

    // The next opening starts empty.
    await page.getByRole("button", { name: "Buy Now" }).click();
    await expect(page.getByRole("dialog").getByPlaceholder("Enter Address")).toHaveValue("");
    await expect(page.getByRole("dialog").getByRole("button", { name: /City/ })).toContainText("Select City");
  });

  test("the product list filters by price and sort, and a chip narrows to its category", async ({ page }) => {
    await openWith(page, { isOnBoardDone: true });
    await page.getByRole("button", { name: "View All" }).first().click();
    await expect(page.getByRole("button", { name: "All", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await shot(page, "list-en");

    await page.getByRole("button", { name: "Filters" }).click();
    const sheet = page.getByRole("dialog");
    const to = sheet.getByPlaceholder("To");
    // Typing key by key lets the field react to each character as it does for a person, and the
    // letter in "5x00" must be dropped on the way.
    await to.pressSequentially("5x00");
    await expect(to).toHaveValue("500");
    await sheet.getByRole("button", { name: /Sort Products/ }).click();
    await page.getByRole("option", { name: "Price High to Low" }).click();
    await shot(page, "filters-en");
    // The match on the end of the address and on POST keeps this apart from the chip's request
    // below, which carries its filter in a query string.
    const filtered = page.waitForRequest((r) => r.url().endsWith("/api/posts") && r.method() === "POST");
    await sheet.getByRole("button", { name: "Apply" }).click();
    const body = new URLSearchParams((await filtered).postData() ?? "");
    // Comparing all entries also shows what is left out: the lower price was not filled in and is
    // not sent, while cat_id goes along even when empty.
    expect([...body.entries()]).toEqual([
      ["cat_id", ""],
      ["to_price", "500"],
      ["sort", "2"],
    ]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const prices = page.locator(".posts-grid .post-card-price");
    // allInnerTexts does not wait, so a first price has to be on the screen before the texts are
    // read.
    await expect(prices.first()).toBeVisible();
    // "$ 1,250" loses its sign and comma, and Number ignores the space that is left, which gives
    // 1250.
    const shown = (await prices.allInnerTexts()).map((text) => Number(text.replace(/[$,]/g, "")));
    expect(shown.every((price) => price <= 500)).toBe(true);
    // The copy matters because sort changes its array in place; without it the list would be
    // compared with itself and could not fail.
    expect([...shown].sort((a, b) => b - a)).toEqual(shown);

    const chip = page.locator(".posts-chip").nth(2);
    // The name is read before the click so that the same chip can be found again by its role and
    // checked as pressed.
    const chipName = await chip.innerText();
    const narrowed = page.waitForRequest((r) => r.url().includes("/api/posts?cat_id="));
    await chip.click();
    const query = new URL((await narrowed).url()).searchParams;
    expect(query.get("cat_id")).not.toBe("");
    // The three keys go out in this order even though no model or name was chosen.
    expect([...query.keys()]).toEqual(["cat_id", "model_id", "post_name"]);
    await expect(page.getByRole("button", { name: chipName, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("a guest's heart on the detail asks to sign in and sends nothing", async ({ page, request }) => {
    const product = (await popularInStock(request))[0]!;
    await openWith(page, { isOnBoardDone: true });
    await openCard(page, product.post_name);
    let favouriteRequests = 0;
    // Counting begins after the product's page is open, so it covers what the press on the heart
    // sets off. The count is read once the sign-in heading shows.
    page.on("request", (r) => {
      if (r.url().includes("/api/favorates/")) favouriteRequests += 1;
    });
    await page.locator(".detail-name-row").getByRole("button", { name: "Favourite" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" }).filter({ visible: true })).toBeVisible();
    expect(favouriteRequests).toBe(0);
  });

  test("a description from the service is shown without running any of its scripts", async ({
    page,
    request,
  }) => {
    const product = (await popularInStock(request))[0]!;
    const auth = { Authorization: `Bearer ${await tokenFor(request, ADMIN)}` };
    const detail = await request.get(`/api/admin/post/${product.post_id}`, { headers: auth });
    const [current] = (await detail.json()).posts;
    // Three ways of running a script, each setting a different number, so a failure tells by its
    // value which one ran.
    const description =
      '<p>Safe <b>text</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">link</a>';
    // The edit sends the product's name, quantity, category and price back as they were, so the
    // description is the one thing meant to change.
    const edited = await request.post(`/api/admin/post/edit/${product.post_id}`, {
      headers: auth,
      form: {
        name_en: product.post_name,
        qty_avilable: String(product.qty_avilable),
        cat_id: String(current.cat_id),
        price: product.price2,
        description,
      },
    });
    // The second argument puts the service's reply into the failure message.
    expect(edited.ok(), await edited.text()).toBe(true);

    await openWith(page, { isOnBoardDone: true });
    await openCard(page, product.post_name);
    const view = page.locator(".html-view");
    await expect(view.getByText("Safe")).toBeVisible();
    // A script in a link's address would run on a click and not on display, so the link has to be
    // pressed before the flag is read.
    await view.getByText("link").click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await view.locator("script").count()).toBe(0);
    // getAttribute waits for its element, so the picture and the link must still be there, without
    // the attributes that carried the scripts.
    expect(await view.locator("img").getAttribute("onerror")).toBeNull();
    expect(await view.locator("a").getAttribute("href")).toBeNull();
  });

  test("the storefront in Arabic reads right to left", async ({ page, request }) => {
    const product = (await popularInStock(request))[0]!;
    await openWith(page, { isOnBoardDone: true, lang: arabic });
    await expect(page.getByRole("heading", { name: "الأكثر رواجاً" })).toBeVisible();
    await shot(page, "home-ar");
    await selectTab(page, "الفئات");
    await shot(page, "categories-ar");
    await selectTab(page, "الرئيسية");
    await openCard(page, product.post_name);
    await shot(page, "detail-ar");
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("button", { name: "عرض الكل" }).first().click();
    // Plain inputs keep their text at the left even while the page reads right to left.
    const search = page.getByPlaceholder("بحث");
    // An input that merely inherits its alignment reports "start", which means the right side on
    // this page; "left" shows that the style is set outright.
    expect(await search.evaluate((el) => getComputedStyle(el).textAlign)).toBe("left");
    await page.getByRole("button", { name: "عوامل التصفية" }).click();
    await shot(page, "filters-ar");
  });
});
