/*
 * Follows products between the administrator's console and the customer's shop window in a real
 * browser. The long first test adds a product through the form, then edits it, marks it sold out
 * and deletes it, and after each step looks at the result as a customer in a second browser
 * context. The Arabic test puts script-bearing markup in through the service, then answers console
 * requests with made-up refusals to see that they are reported and that the form keeps its state.
 * Steps build on one another, so their order within a test matters.
 */
import type { Browser, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures/service";
import {
  type Account,
  ADMIN,
  arabic,
  CUSTOMER,
  fromDrawer,
  openWith,
  selectTab,
  shot,
  signInOnScreen,
  toast,
  tokenFor,
} from "./helpers";

/** Signs in on the Profile tab and waits for the sign-in form to go. */
async function signIn(page: Page, who: Account) {
  await signInOnScreen(page, who);
  await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);
}
/**
 * Expects an administrator to be signed in already. Home is selected first so that it works from
 * whichever tab the sign-in ended on.
 */
async function openConsole(page: Page) {
  await selectTab(page, "Home");
  await fromDrawer(page, "My Products");
  await expect(page.getByRole("heading", { name: "Products" })).toBeVisible();
}
/**
 * Makes a picture of one plain colour. `format` doubles as the name of the sharp method that
 * encodes it, so "jpeg" calls `.jpeg()`; the two allowed values are both such methods.
 */
async function picture(width: number, height: number, colour: string, format: "png" | "jpeg" = "png") {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    [format]()
    .toBuffer();
}

/**
 * Gives a signed-in customer in a context of its own, apart from the administrator's session. The
 * base address lets `goto("/")` work, and with service workers blocked no worker can answer in the
 * service's place after a product changes. The caller closes the context.
 */
async function customerPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await openWith(page, { isOnBoardDone: true });
  await signIn(page, CUSTOMER);
  return page;
}

/** The newest product's detail, opened from the home feed's newest products. */
async function openNewest(page: Page, name: string) {
  await selectTab(page, "Home");
  // The first match is taken because more than one card may carry the same name, and a click needs
  // a single element.
  const card = page.locator(".home-newest").getByRole("button", { name, exact: true }).first();
  await card.click();
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
}

/**
 * The &, #, + and = all have a meaning in an address. Sent unescaped, the name would end at "Pad "
 * where the & begins a new parameter.
 */
const NAME = "Pad & Mouse #1 +2 =3";

test("a product from the console to the shop window and back out", async ({
  page,
  browser,
  service,
  request: http,
}) => {
  // Several page loads, picture uploads and two signed-in pages share this one test, so it gets
  // two minutes.
  test.setTimeout(120_000);
  await openWith(page, { isOnBoardDone: true });
  await signIn(page, ADMIN);
  await openConsole(page);
  await expect(page.locator(".console-card").first()).toBeVisible();
  await shot(page, "console-home-en");

  await page.getByRole("button", { name: "Add Product" }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  const editor = page.getByRole("textbox", { name: "Description" });
  await expect(editor).toBeVisible();

  // "Add" says what is missing before anything is sent.
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(toast(page, "Select Category")).toBeVisible();

  // Three pictures, one a 12-megapixel photo, and a text file that is refused.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the chooser is set up before the click that opens it, or the event could pass
  // unheard.
  await page.getByRole("button", { name: /Add Images/ }).click();
  await (await chooser).setFiles([
    { name: "red.png", mimeType: "image/png", buffer: await picture(500, 500, "#d32f2f") },
    { name: "photo.jpg", mimeType: "image/jpeg", buffer: await picture(4000, 3000, "#1976d2", "jpeg") },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") },
    { name: "green.png", mimeType: "image/png", buffer: await picture(600, 400, "#388e3c") },
  ]);
  await expect(toast(page, "notes.txt: This file is not a picture")).toBeVisible();
  // Four files were offered and the text file was turned away, which leaves three, numbered 1 to
  // 3.
  await expect(page.getByRole("img", { name: /^Picture \d$/ })).toHaveCount(3);
  // Picture 3 is the green one. It is then picked again, which restores the order red, photo,
  // green that the check of the stored sizes relies on.
  await page.getByRole("button", { name: "Remove picture 3" }).click();
  await expect(page.getByRole("img", { name: /^Picture \d$/ })).toHaveCount(2);
  const again = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /Add Images/ }).click();
  await (await again).setFiles([
    { name: "green.png", mimeType: "image/png", buffer: await picture(600, 400, "#388e3c") },
  ]);
  await expect(page.getByRole("img", { name: /^Picture \d$/ })).toHaveCount(3);

  await page.getByRole("textbox", { name: "English Name" }).fill(NAME);
  await page.getByRole("textbox", { name: "Available Quantity" }).fill("7a");
  // The field drops what is not a digit, so "7a" becomes "7".
  await expect(page.getByRole("textbox", { name: "Available Quantity" })).toHaveValue("7");
  await page.getByRole("textbox", { name: "Price" }).fill("12.345");
  // The third decimal is cut off and not rounded; rounding up would have given 12.35.
  await expect(page.getByRole("textbox", { name: "Price" })).toHaveValue("12.34");

  // The description through the editor's own toolbar.
  await editor.click();
  // The shortcut switches bold on for "Great pad", and the same keys switch it off again before "
  // for players".
  await page.keyboard.press("Control+b");
  await page.keyboard.type("Great pad");
  await page.keyboard.press("Control+b");
  await page.keyboard.type(" for players");
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "list: bullet" }).click();
  await page.keyboard.type("Smooth");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Fast");
  await page.keyboard.press("Enter");
  // The Enter before this one opens an empty list item; a second Enter on an empty item ends the
  // list and returns to a plain paragraph.
  await page.keyboard.press("Enter");
  await page.keyboard.type("Visit our shop");
  // One press for each of the eight characters selects exactly "our shop", so the link covers
  // these words and not "Visit ".
  for (let i = 0; i < "our shop".length; i++) await page.keyboard.press("Shift+ArrowLeft");
  await page.getByRole("button", { name: "link", exact: true }).click();
  const linkField = page.locator(".ql-tooltip input[type=text]");
  await linkField.fill("https://example.com/shop?a=1&b=2");
  await linkField.press("Enter");
  // Puts the caret behind the link and drops the selection, so the Enter that follows begins a new
  // paragraph and does not replace the linked text.
  await editor.press("End");
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "direction: rtl" }).click();
  await page.keyboard.type("منتج أصلي");

  await page.getByRole("button", { name: /Category/ }).click();
  await page.getByRole("option").first().click();
  // The button's text holds its label and the chosen value on separate lines; the last line is the
  // category's name, kept to compare with the edit form.
  const category = (await page.getByRole("button", { name: /Category/ }).innerText())
    .split("\n")
    .at(-1)!
    .trim();
  await page.getByRole("checkbox", { name: "VIP" }).check();
  await page.getByRole("textbox", { name: "Description" }).scrollIntoViewIfNeeded();
  await shot(page, "console-add-en");

  const added = page.waitForResponse((r) => r.url().includes("/api/admin/post/add"));
  // `exact` is needed because "Add Images" contains the same word.
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const response = await added;
  const sent = new URL(response.url());
  // Comparing the keys as a list checks their order as well as their names, so a parameter added
  // or moved in the form fails here.
  expect([...sent.searchParams.keys()]).toEqual([
    "name_en",
    "qty_avilable",
    "cat_id",
    "description",
    "price",
    "vip",
    "cash_back",
    "send_notification",
  ]);
  expect(sent.searchParams.get("name_en")).toBe(NAME);
  expect(sent.searchParams.get("price")).toBe("12.34");
  expect(sent.searchParams.get("vip")).toBe("1");
  // Reading through `searchParams` undoes the address encoding, so this is the HTML as the form
  // made it. The `&amp;` inside the link is HTML's own escape for the & that was typed.
  expect(sent.searchParams.get("description")).toBe(
    '<p><strong>Great pad</strong> for players</p><ul><li>Smooth</li><li>Fast</li></ul><p>Visit <a href="https://example.com/shop?a=1&amp;b=2">our shop</a></p><p dir="rtl" class="ql-align-right">منتج أصلي</p>',
  );
  // The pictures went up in picking order, the photo scaled down to 1600 px on its long side.
  const created = (await response.json()).post;
  const token = await tokenFor(http, ADMIN);
  const stored = await http.get(`/api/admin/post/${created.post_id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const sizes = [];
  for (const image of (await stored.json()).imgs) {
    // The stored files are fetched and measured, so this checks what the service kept and not the
    // preview in the form.
    const meta = await sharp(await (await http.get(`/${image.src}`)).body()).metadata();
    sizes.push([meta.width, meta.height]);
  }
  // The photo's long side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200. The two
  // smaller pictures keep their size.
  expect(sizes).toEqual([
    [500, 500],
    [1600, 1200],
    [600, 400],
  ]);
  await expect(toast(page, "Product added")).toBeVisible();
  // The form is empty again for the next product.
  await expect(page.getByRole("textbox", { name: "English Name" })).toHaveValue("");
  await expect(page.getByRole("img", { name: /^Picture \d$/ })).toHaveCount(0);
  // An empty name would let the later `toContainText(category)` pass whatever the edit form
  // showed.
  expect(category).not.toBe("");

  // The customer finds it with its pictures and the description as formatted.
  const customer = await customerPage(browser, service.url);
  await openNewest(customer, NAME);
  await expect(customer.locator(".detail-carousel img")).toHaveCount(3);
  const description = customer.locator(".html-view");
  await expect(description.locator("strong")).toHaveText("Great pad");
  await expect(description.locator("li")).toHaveText(["Smooth", "Fast"]);
  // The browser turns `&amp;` back into &, so the customer's link must equal the address typed in
  // the editor.
  await expect(description.getByRole("link", { name: "our shop" })).toHaveAttribute(
    "href",
    "https://example.com/shop?a=1&b=2",
  );
  await expect(description.locator('p[dir="rtl"]')).toHaveText("منتج أصلي");
  await expect(customer.getByText("$ 12.34")).toBeVisible();

  // The administrator edits the price and removes a picture.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: `${NAME} $ 12.34` }).click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "English Name" })).toHaveValue(NAME);
  await expect(page.getByRole("checkbox", { name: "VIP" })).toBeChecked();
  await expect(page.getByRole("button", { name: /Category/ })).toContainText(category);
  // The description opens unchanged in the editor.
  const reopened = page.getByRole("textbox", { name: "Description" });
  await expect(reopened.locator("strong")).toHaveText("Great pad");
  await expect(reopened.locator("li")).toHaveCount(2);
  await expect(reopened.locator("a")).toHaveAttribute("href", "https://example.com/shop?a=1&b=2");
  // Inside the editor the direction is held by a class, while the saved HTML carries a `dir`
  // attribute. Finding the class here shows that the attribute was read back in.
  await expect(reopened.locator(".ql-direction-rtl")).toHaveText("منتج أصلي");
  await expect(page.getByRole("img", { name: /^Picture \d$/ })).toHaveCount(3);
  await shot(page, "console-edit-en");

  // The second picture is the photo. The customer's page is later expected to show two pictures.
  await page.getByRole("button", { name: "Remove picture 2" }).click();
  await expect(page.getByRole("img", { name: /^Picture \d$/ })).toHaveCount(2);
  await page.getByRole("textbox", { name: "Price" }).fill("15");
  const saved = page.waitForRequest((r) => r.url().includes("/api/admin/post/edit/"));
  await page.getByRole("button", { name: "Save" }).click();
  const edit = new URL((await saved).url());
  // The raw text is compared because `searchParams` drops the empty part between ? and &, and so
  // could not show this form of the query.
  expect(edit.search.startsWith("?&name_en=")).toBe(true);
  expect(edit.searchParams.has("send_notification")).toBe(false);
  // Just the price and a picture were changed, so the description must pass through the editor and
  // back without a single difference.
  expect(edit.searchParams.get("description")).toBe(sent.searchParams.get("description"));
  await expect(toast(page, "Updated Successfully")).toBeVisible();

  // A fresh start at the shop's front door (a reload would reopen the product itself).
  await customer.goto("/");
  await openNewest(customer, NAME);
  // Without `exact`, "$ 15" would also be found inside a price such as "$ 15.50".
  await expect(customer.getByText("$ 15", { exact: true })).toBeVisible();
  await expect(customer.locator(".detail-carousel img")).toHaveCount(2);

  // Sold out at once, without "Save".
  const soldOut = page.waitForResponse((r) => r.url().includes("/api/admin/post/sold_out/"));
  await page.getByRole("checkbox", { name: "Sold Out" }).check();
  expect((await soldOut).url()).toMatch(/\/sold_out\/\d+\/0$/);
  await customer.goto("/");
  await openNewest(customer, NAME);
  await expect(customer.getByText("Out of Stock")).toBeVisible();
  await expect(customer.getByRole("button", { name: "Buy Now" })).toHaveCount(0);
  await customer.getByRole("button", { name: "Back" }).click();
  // The heading inside `has` is searched for within each article, so this finds the card that
  // holds the name and not the heading alone.
  const card = customer.getByRole("article").filter({ has: customer.getByRole("heading", { name: NAME }) });
  await expect(card.first()).toContainText("Sold Out");

  // Deleted from the console, gone from the shop.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: `Delete ${NAME}` }).click();
  await expect(page.getByRole("alertdialog")).toContainText("Do you want to delete this product?");
  await shot(page, "console-delete-en");
  await page.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("button", { name: `Delete ${NAME}` })).toHaveCount(0);
  await customer.goto("/");
  // Waiting for this heading first keeps the count of zero below from passing on a page that has
  // not been drawn yet.
  await expect(customer.getByRole("heading", { name: "New Products" })).toBeVisible();
  await expect(customer.getByRole("button", { name: NAME })).toHaveCount(0);
  // Closes the context made by `customerPage`, which the test runner's own `page` knows nothing
  // of.
  await customer.context().close();
});

test("in Arabic the console reads right to left, says every refusal and never runs pasted code", async ({
  page,
  request: http,
}) => {
  test.setTimeout(90_000);
  const token = await tokenFor(http, ADMIN);
  const auth = { Authorization: `Bearer ${token}` };
  const [first] = (await (await http.get("/api/admin/categories", { headers: auth })).json()).categories;
  // Four ways to run code: an error handler, a script element, and a `javascript:` address in a
  // link and in a frame. Each sets `__ran` to its own number, so a failing last check shows which
  // one ran.
  const hostile =
    '<p>safe text</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
    '<p><a href="javascript:window.__ran=3">click</a></p><iframe src="javascript:parent.__ran=4"></iframe>';
  const query = new URLSearchParams({
    name_en: "Hostile",
    qty_avilable: "3",
    cat_id: String(first.cat_id),
    description: hostile,
    price: "5",
    vip: "0",
    cash_back: "",
    send_notification: "0",
  });
  // Posted straight to the service, so the raw markup is not reshaped by the editor on its way in.
  const made = await http.post(`/api/admin/post/add?${query}`, {
    headers: auth,
    multipart: {
      "src[]": { name: "a.png", mimeType: "image/png", buffer: await picture(300, 300, "#7b1fa2") },
    },
  });
  expect(made.ok()).toBe(true);

  await openWith(page, { isOnBoardDone: true, lang: arabic, token });
  await page.getByRole("button", { name: "القائمة" }).click();
  // Labels looked up in English here, such as "My Products" and "Edit Product", are ones the
  // console shows in English in this language too.
  await page.getByRole("button", { name: "My Products" }).click();
  await expect(page.getByRole("heading", { name: "المنتجات" })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("button", { name: "حذف Hostile" })).toBeVisible();
  await shot(page, "console-home-ar");

  // A refused delete keeps the product and says why.
  await page.route("**/api/admin/post/delete/**", (route) =>
    route.fulfill({ status: 404, json: { message: "Product not found." } }),
  );
  // The made-up answer keeps the request from the service, so the product is still there for the
  // rest of the test.
  await page.getByRole("button", { name: "حذف Hostile" }).click();
  await shot(page, "console-delete-ar");
  await page.getByRole("button", { name: "نعم" }).click();
  await expect(toast(page, "Product not found.")).toBeVisible();
  await expect(page.getByRole("button", { name: "حذف Hostile" })).toBeVisible();

  await page.getByRole("button", { name: "Hostile $ 5" }).click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  const editor = page.getByRole("textbox", { name: "الوصف" });
  await expect(editor).toContainText("safe text");
  await expect(editor).toContainText("click");
  // The link's words stay while the link itself is gone, because its address was not one to keep.
  await expect(editor.locator("a")).toHaveCount(0);
  await shot(page, "console-edit-ar");

  // Refusals of the service and a lost connection: said, and nothing typed is lost.
  const name = page.getByRole("textbox", { name: "English Name" });
  await name.fill("Hostile & renamed");
  await page.route("**/api/admin/post/edit/**", (route) =>
    route.fulfill({ status: 422, json: { message: "The price must be a number." } }),
  );
  await page.getByRole("button", { name: "حفظ" }).click();
  await expect(toast(page, "The price must be a number.")).toBeVisible();
  await page.unroute("**/api/admin/post/edit/**");
  // An aborted request brings no reply and so no message from the service; the app has to show its
  // own general text, here in Arabic.
  await page.route("**/api/admin/post/edit/**", (route) => route.abort());
  // The first notice still covers the button; the keyboard reaches it.
  await page.getByRole("button", { name: "حفظ" }).press("Enter");
  await expect(toast(page, "حدث خطأ ما، يرجى المحاولة مرة أخرى")).toBeVisible();
  // Checked after both failures, so neither the refusal nor the lost connection may reset the
  // form.
  await expect(name).toHaveValue("Hostile & renamed");

  await page.route("**/api/admin/post/sold_out/**", (route) =>
    route.fulfill({ status: 422, json: { message: "Not now." } }),
  );
  // A plain click is used because `check()` itself fails when the box does not end up ticked, and
  // here it has to return to unticked.
  await page.getByRole("checkbox", { name: "نفدت الكمية" }).click();
  await expect(toast(page, "Not now.")).toBeVisible();
  await expect(page.getByRole("checkbox", { name: "نفدت الكمية" })).not.toBeChecked();

  await page.route("**/api/admin/post/image/delete/**", (route) =>
    route.fulfill({ status: 404, json: { message: "Picture not found." } }),
  );
  await page.getByRole("button", { name: "إزالة الصورة 1" }).click();
  await expect(toast(page, "Picture not found.")).toBeVisible();
  // The picture must stay in the form, since the refusal means it was not deleted.
  await expect(page.getByRole("img", { name: "صورة 1" })).toBeVisible();

  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByRole("button", { name: "Add Product" }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "الوصف" })).toBeVisible();
  await shot(page, "console-add-ar");

  // The shop window shows the text and nothing of what could run; its edit button opens the form.
  await page.getByRole("button", { name: "رجوع" }).click();
  // The first Back led from the form to the product list; this one leaves the console for the home
  // feed.
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.locator(".home-newest").getByRole("button", { name: "Hostile", exact: true }).first().click();
  await expect(page.locator(".html-view")).toContainText("safe text");
  await expect(page.locator(".html-view iframe, .html-view script, .html-view [onerror]")).toHaveCount(0);
  await expect(page.locator(".html-view a")).not.toHaveAttribute("href", /javascript/);
  await page.getByRole("button", { name: "Edit Product" }).click();
  // The old name is right here: both attempts to save the new one were answered or cut off before
  // the service, so the stored product is unchanged.
  await expect(page.getByRole("textbox", { name: "English Name" })).toHaveValue("Hostile");
  // Nothing since `openWith` loads the page by address or reloads it, so one look at the end
  // covers the product list, the editor and the shop window together.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
