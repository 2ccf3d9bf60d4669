/*
 * Drives the shop's console in a browser as an administrator and checks that changes arrive where
 * they matter: on another screen, in the service's own answer, or in a second browser that plays a
 * customer. The tests fetch tokens over the API, open the page already signed in, enter a section
 * through the drawer and leave it with the browser's back. They write to a running service, so
 * some compare with a count read beforehand or use a fresh phone number. Waits for a response or a
 * file chooser are created before the click that triggers them.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { arabic as arabicTexts } from "../src/app/utils/languages/arabic";
import { expect, test } from "./fixtures/service";
import {
  type Account,
  ADMIN,
  arabic,
  CUSTOMER,
  freshPhone,
  fromDrawer,
  kurdish,
  openAs,
  openWith,
  shot,
  signInOnScreen,
  toast,
  tokenFor,
} from "./helpers";

/** Signs in on the Profile tab and hands back the user the service answered with. */
async function signInOnPhone(page: Page, who: Account) {
  // The wait is created before the form is sent; a reply that arrived earlier would be missed and
  // the wait would time out. Reading the reply itself lets a caller see the user's active value
  // even when the app drops the session straight away.
  const login = page.waitForResponse((reply) => reply.url().includes("/api/login"));
  await signInOnScreen(page, who);
  return (await (await login).json()).user as { active: number };
}

/** A banner picture with its own words, drawn here, so each language's picture really differs. */
async function banner(words: string, colour: string, name: string) {
  // The words go into the markup unescaped, so they must not contain characters such as & or <.
  // Callers also pass different colours, which keeps the pictures distinct whatever the font
  // draws.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400"><rect width="800" height="400" fill="${colour}"/><text x="400" y="220" font-size="64" text-anchor="middle" fill="#fff" font-family="DejaVu Sans">${words}</text></svg>`;
  // This is the shape setFiles accepts, so the picture is uploaded from memory and needs no file
  // on disk.
  return { name, mimeType: "image/png", buffer: await sharp(Buffer.from(svg)).png().toBuffer() };
}

/**
 * The exact name matters: once a picture is chosen, a button such as "Delete: English Slider
 * Image" contains the same words, and a loose match would find both.
 */
async function choosePicture(page: Page, box: string, file: Awaited<ReturnType<typeof banner>>) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: box, exact: true }).click();
  await (await chooser).setFiles(file);
}

test.describe("the console", () => {
  // Long journeys through several screens, with screenshots along the way.
  test.describe.configure({ timeout: 90_000 });

  test("orders: the customer's order is found under its status, opened and moved on", async ({
    page,
    request,
  }) => {
    const customer = await tokenFor(request, CUSTOMER);
    const products = (await (await request.post("/api/homeproducts")).json()).RandomPosts.data as {
      post_id: number;
      qty_avilable: number;
    }[];
    // The purchase needs stock, so the first product with a quantity above 0 is taken. With none
    // in stock, the next use of product throws and the test stops there.
    const product = products.find((post) => post.qty_avilable > 0)!;
    const address = "Gate #2 & 40m Street, شارع ٤٠";
    // The address must be encoded. Sent raw, the # in "Gate #2" would start the URL's fragment,
    // and the quantity's neighbours after it, city_id and note, would not reach the service.
    const placed = await request.post(
      `/api/buy/item/without/cart?post_id=${product.post_id}&qty=1&location=${encodeURIComponent(address)}&city_id=1&note=`,
      { headers: { Authorization: `Bearer ${customer}` } },
    );
    const orderId = (await placed.json()).order_id as number;

    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "Orders");
    await expect(page.getByRole("heading", { name: "Orders" })).toBeVisible();
    await page.getByRole("button", { name: "Pending", exact: true }).click();
    // The pressed state confirms that the filter has taken the click before the order is looked
    // for in the list.
    await expect(page.getByRole("button", { name: "Pending", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The word boundary keeps a short number from matching a longer one: for order 12 the pattern
    // accepts "ID: 12" followed by a space but not "ID: 123".
    const card = page.getByRole("button", { name: new RegExp(`^ID: ${orderId}\\b`) });
    await expect(card).toBeVisible();
    await expect(card).toContainText("Pending");
    await shot(page, "console-orders-en");

    await card.click();
    const head = page.locator(".order-head");
    await expect(head.getByText("Demo Customer")).toBeVisible();
    await expect(head.getByText(CUSTOMER.phone)).toBeVisible();
    await expect(head.getByText(address)).toBeVisible();
    await shot(page, "console-order-detail-en");
    await page.getByRole("button", { name: "Status" }).click();
    const sheet = page.getByRole("dialog");
    // The sheet has to show the order's current status first; the same check on Accepted after the
    // click then proves that the choice moved.
    await expect(sheet.getByRole("button", { name: "Pending" })).toHaveAttribute("aria-pressed", "true");
    await sheet.getByRole("button", { name: "Accepted" }).click();
    await expect(sheet.getByRole("button", { name: "Accepted" })).toHaveAttribute("aria-pressed", "true");
    await shot(page, "console-order-status-en");
    // The first back closes the status sheet and shows the order's head again; the second, below,
    // leaves the order for the list.
    await page.goBack();
    await expect(page.locator(".order-head")).toContainText("Accepted");
    await page.goBack();
    // A locator is resolved anew each time, so this reads the list as it is now. The order must
    // still be listed there, although Pending was the filter when it was opened.
    await expect(card).toContainText("Accepted");

    // The customer's own history names the new status in the customer's language.
    const history = await request.post("/api/orders?page=1", {
      headers: { Authorization: `Bearer ${customer}`, "Accept-Language": "ar" },
    });
    // Only the first page of the history is searched, which is enough for an order placed moments
    // ago if new orders come first. If it is absent, mine is undefined and the comparison below
    // fails.
    const mine = ((await history.json()).Orders.data as { order_id: number; status_name: string }[]).find(
      (order) => order.order_id === orderId,
    );
    expect(mine?.status_name).toBe("تم القبول");
  });

  test("categories and sliders: a new category and banner reach a shopper in Kurdish", async ({
    page,
    browser,
    request,
  }) => {
    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "Categories");
    await expect(page.getByRole("heading", { name: "Category" })).toBeVisible();
    await shot(page, "console-categories-en");
    await page.getByRole("button", { name: "Add", exact: true }).click();
    // Later clicks are scoped to the dialog because the screen behind it has an Add button of its
    // own with the same name.
    const sheet = page.getByRole("dialog");
    // Nothing chosen yet: the form says so and sends nothing.
    await sheet.getByRole("button", { name: "Add", exact: true }).click();
    await expect(toast(page, "Please choose an image")).toBeVisible();
    // A file that is not a picture is refused with a clear message.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Add Image" }).click();
    await (await chooser).setFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("hello"),
    });
    await expect(toast(page, "This file is not a picture")).toBeVisible();
    await choosePicture(page, "Add Image", await banner("Racing", "#7a1f4b", "wheel.png"));
    // The preview shows that the picture was accepted after the refused text file, so the same
    // form recovers without being reopened.
    await expect(sheet.locator("img.category-picture")).toBeVisible();
    await sheet.getByPlaceholder("English Name").fill("Racing Wheels");
    await sheet.getByPlaceholder("Kurdish Name").fill("سوکانی پێشبڕکێ");
    await sheet.getByPlaceholder("Arabic Name").fill("مقود السباق");
    await shot(page, "console-category-add-en");
    await sheet.getByRole("button", { name: "Add", exact: true }).click();
    // The sheet closing is the sign that the service took the category; only then is the new card
    // looked for.
    await expect(sheet).toBeHidden();
    const card = page.getByRole("button", { name: /Racing Wheels/ });
    await expect(card).toContainText("سوکانی پێشبڕکێ");

    // Editing only the names keeps the picture.
    await card.click();
    // The saved Arabic name must be filled in already, which shows that the form opened with this
    // category's data and not empty.
    await expect(page.getByRole("dialog").getByPlaceholder("Arabic Name")).toHaveValue("مقود السباق");
    await page.getByRole("dialog").getByPlaceholder("English Name").fill("Racing Wheels & Pedals");
    await shot(page, "console-category-edit-en");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(page.getByRole("button", { name: /Racing Wheels & Pedals/ })).toBeVisible();
    await page.goBack();

    await fromDrawer(page, "Reklam");
    await expect(page.getByRole("heading", { name: "Slider Images" })).toBeVisible();
    // The count is taken before adding, so the check at the end holds however many banners the
    // service already has: with 3 before, 4 are expected.
    const before = await page.locator(".slider-card").count();
    await shot(page, "console-sliders-en");
    await page.getByRole("button", { name: "Add Slider Image" }).click();
    await choosePicture(page, "English Slider Image", await banner("Wheels", "#1b1464", "en.png"));
    await choosePicture(page, "Kurdish Slider Image", await banner("Kurdish", "#14664a", "ku.png"));
    // Two of the three pictures are chosen at this point, so the form must refuse. The two stay in
    // place, and only the Arabic one is added before the second try.
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await expect(toast(page, "Please choose all images")).toBeVisible();
    await choosePicture(page, "Arabic Slider Image", await banner("Arabic", "#6b3e0a", "ar.png"));
    await shot(page, "console-slider-add-en");
    // The reply carries the stored name of the Kurdish picture, which is needed later to recognise
    // that very banner in the shop.
    const added = page.waitForResponse((reply) => reply.url().endsWith("/api/admin/slider/add"));
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const slider = (await (await added).json()).Slider as { slider_img_ku: string };
    // After a successful add the previews are cleared while the form's screen stays open, so the
    // test itself goes back to reach the list.
    await expect(page.locator("img.slider-picture")).toHaveCount(0);
    await page.goBack();
    await expect(page.locator(".slider-card")).toHaveCount(before + 1);

    // A guest shopping in Kurdish sees the Kurdish name and the Kurdish banner.
    const shopper = await browser.newContext();
    const shop = await shopper.newPage();
    await openWith(shop, { isOnBoardDone: true, lang: kurdish });
    await expect(shop.getByRole("button", { name: "سوکانی پێشبڕکێ" })).toBeAttached();
    // Part of the address is matched because the stored name may sit inside a longer URL. Being
    // attached is enough, since a banner further along the slider need not be in view, and first()
    // allows for repeated slides.
    await expect(
      shop.locator(`img.home-slider-image[src*="${slider.slider_img_ku}"]`).first(),
    ).toBeAttached();
    await shot(shop, "shop-home-ku");
    await shopper.close();
  });

  test("users: search, block and unblock; the blocked customer is signed out and refused", async ({
    page,
    browser,
    request,
  }) => {
    // The customer's app is open on another phone; its clock is ours to move.
    const phone = await browser.newContext();
    const customerApp = await phone.newPage();
    // The clock has to be installed before the app loads, so that the timers the app starts are
    // created on it and can be moved on later.
    await customerApp.clock.install();
    const customerToken = await tokenFor(request, CUSTOMER);
    await openAs(customerApp, customerToken);
    // A function and not a value, so that expect.poll can read the storage again until the app has
    // written or removed the token.
    const storedToken = () => customerApp.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
    expect(await storedToken()).not.toBeNull();

    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "Users");
    // A partial number is enough for the search. The expected count of two rests on the service's
    // users whose numbers contain these digits.
    await page.getByPlaceholder("Phone Number").fill("075000000");
    await expect(page.locator(".user-row")).toHaveCount(2);
    // The number is cleared so that the name alone decides which rows remain.
    await page.getByPlaceholder("Phone Number").fill("");
    await page.getByPlaceholder("Name").fill("Demo");
    const row = page.locator(".user-row", { hasText: "Demo Customer" });
    await expect(row).toBeVisible();
    // The visible row proves little by itself, as it would also show in an unfiltered list; the
    // count of one proves that the search narrowed it.
    await expect(page.locator(".user-row")).toHaveCount(1);
    await shot(page, "console-users-en");

    await page.getByRole("button", { name: "Block User: Demo Customer" }).click();
    await expect(page.getByRole("alertdialog", { name: "Block User" })).toBeVisible();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(row).toHaveAttribute("data-blocked", "true");
    await shot(page, "console-users-blocked-en");

    // Within one block-check period the customer is signed out, and the service refuses the old token.
    const refused = await request.post("/api/add/cart/item?post_id=1&qty=1&note=", {
      headers: { Authorization: `Bearer ${customerToken}` },
    });
    expect(refused.status()).toBe(403);
    // The jump of 61 seconds goes just past a minute, so a check due once a minute fires without
    // the test waiting for it.
    await customerApp.clock.fastForward(61_000);
    await expect.poll(storedToken).toBeNull();
    // Signing in again while blocked does not keep the customer signed in.
    expect((await signInOnPhone(customerApp, CUSTOMER)).active).toBe(0);
    // The service answers the sign-in with active 0, and the app must then end up without a token,
    // so both sides of the block are covered.
    await expect.poll(storedToken).toBeNull();

    await page.getByRole("button", { name: "Unblock User: Demo Customer" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(row).not.toHaveAttribute("data-blocked", "true");
    // The same customer and the same screen as before the unblocking; only the active value and
    // the kept token differ.
    expect((await signInOnPhone(customerApp, CUSTOMER)).active).toBe(1);
    await expect.poll(storedToken).not.toBeNull();
    await phone.close();
  });

  test("users and administrators: a new password, a customer's orders, a new administrator", async ({
    page,
    browser,
    request,
  }) => {
    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "Users");
    // A new password for Sara; she signs in with it.
    await page.getByPlaceholder("Name").fill("Sara");
    await page.getByRole("button", { name: "Change Password: Sara Ali" }).click();
    await page.getByRole("dialog").getByPlaceholder("New Password").fill("fresh & new 1");
    await shot(page, "console-user-password-en");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await expect(toast(page, "Password updated successfully")).toBeVisible();
    await expect(page.getByRole("dialog")).toBeHidden();
    await tokenFor(request, { phone: "07701234567", password: "fresh & new 1" });

    // A row opens that customer's orders.
    await page
      .getByRole("button", { name: /Sara Ali/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "Orders" })).toBeVisible();
    // One back leaves the customer's orders, the other leaves Users, so that the drawer can be
    // opened again.
    await page.goBack();
    await page.goBack();

    await fromDrawer(page, "Admins");
    await expect(page.getByRole("heading", { name: "Admins" })).toBeVisible();
    await shot(page, "console-admins-en");
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const sheet = page.getByRole("dialog");
    // Its own number and name, so the journey can run again against the same service.
    const newcomerPhone = freshPhone("0750");
    // The last four digits tie the name to the number: a number ending in 4821 gives "Night Shift
    // 4821".
    const newcomerName = `Night Shift ${newcomerPhone.slice(-4)}`;
    await sheet.getByPlaceholder("Full Name").fill(newcomerName);
    await sheet.getByPlaceholder("Phone Number").fill(newcomerPhone);
    await sheet.getByPlaceholder("Password").fill("night-shift-1");
    await sheet.getByPlaceholder("Enter PIN").fill("0000");
    await shot(page, "console-admin-add-en");
    await sheet.getByRole("button", { name: "Add", exact: true }).click();
    await expect(toast(page, "The PIN is not correct.")).toBeVisible();
    // A refused PIN must not empty the form; the second try below changes nothing but the PIN.
    await expect(sheet.getByPlaceholder("Full Name")).toHaveValue(newcomerName);
    await sheet.getByPlaceholder("Enter PIN").fill("1234");
    await sheet.getByRole("button", { name: "Add", exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText(newcomerName)).toBeVisible();

    const newcomer = await browser.newContext();
    const console2 = await newcomer.newPage();
    // Getting a token with the new credentials and opening Orders with it shows that the account
    // works as an administrator, not just that it is listed.
    await openAs(console2, await tokenFor(request, { phone: newcomerPhone, password: "night-shift-1" }));
    await fromDrawer(console2, "Orders");
    await expect(console2.getByRole("heading", { name: "Orders" })).toBeVisible();
    await newcomer.close();
  });

  test("the about texts round-trip through the editors, right to left included", async ({
    page,
    request,
  }) => {
    await openAs(page, await tokenFor(request, ADMIN));
    await fromDrawer(page, "About us");
    const editor = (name: string) => page.getByRole("textbox", { name });
    await expect(editor("Detail English")).toBeVisible();
    const texts = {
      "Detail Kurdish": "دەربارەی ئێمە",
      "Detail English": "About us & more",
      "Detail Arabic": "من نحن",
    };
    // The old text is selected first so that typing replaces it. Without that the new words would
    // be added to what was there, and the exact comparison after the reload would fail.
    for (const [name, words] of Object.entries(texts)) {
      await editor(name).click();
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.type(words);
    }
    await shot(page, "console-about-en");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(toast(page, "About text updated.")).toBeVisible();
    const stored = await (await request.post("/api/about", { headers: { "Accept-Language": "ar" } })).json();
    // JSON.stringify leaves Arabic letters unescaped, so the words can be searched for anywhere in
    // the reply without relying on its structure.
    expect(JSON.stringify(stored)).toContain("من نحن");
    // The reload discards what the page holds in memory, so the editors below must be filled from
    // a new load.
    await page.reload();
    await fromDrawer(page, "About us");
    for (const [name, words] of Object.entries(texts)) await expect(editor(name)).toHaveText(words);
  });

  test("every console screen in Arabic", async ({ page, request }) => {
    await openAs(page, await tokenFor(request, ADMIN), arabic);
    // Each pair is the name handed to fromDrawer and the name of the screenshot. The first four
    // entries are found by their English words even in Arabic, while the last two come from the
    // language texts. The branches below compare against these same values.
    const screens: [string, string][] = [
      ["Orders", "console-orders-ar"],
      ["Categories", "console-categories-ar"],
      ["Reklam", "console-sliders-ar"],
      ["Users", "console-users-ar"],
      [arabicTexts.Admins, "console-admins-ar"],
      [arabicTexts["About us"], "console-about-ar"],
    ];
    for (const [entry, name] of screens) {
      await fromDrawer(page, entry);
      await expect(page.locator(".console-screen")).toBeVisible();
      // Waits until the loading rows and the centred placeholder are gone, so that the screenshot
      // shows content.
      await expect(page.locator(".shimmer-rows, .console-center")).toHaveCount(0);
      await shot(page, name);
      // A branch that opens something further must close it again, here with two backs for the
      // sheet and the order. The back at the end of the loop then leaves the section, ready for
      // the next drawer entry.
      if (entry === "Orders") {
        await page.locator(".console-card").first().click();
        await expect(page.locator(".order-head")).toBeVisible();
        await shot(page, "console-order-detail-ar");
        await page.getByRole("button", { name: arabicTexts.Status }).click();
        await shot(page, "console-order-status-ar");
        await page.goBack();
        await page.goBack();
      }
      if (entry === "Reklam") {
        await page.getByRole("button", { name: "Add Slider Image" }).click();
        await shot(page, "console-slider-add-ar");
        await page.goBack();
      }
      if (entry === "Categories") {
        await page.locator(".category-card").first().click();
        await shot(page, "console-category-edit-ar");
        await page.goBack();
      }
      if (entry === arabicTexts.Admins) {
        await page.getByRole("button", { name: arabicTexts.Add }).click();
        await shot(page, "console-admin-add-ar");
        await page.goBack();
      }
      await page.goBack();
    }
  });
});
