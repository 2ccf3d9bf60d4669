/*
 * Checks that sales made while an administrator has a product's edit form open are not overwritten
 * by the form's old quantity. The test creates its own product with 7 in stock through the admin
 * requests, then drives the form in the browser while buying as a customer over HTTP. The steps
 * build on one another, because the stock left by one save is the starting point of the next: 7,
 * 5, 4, 3 and at last 20.
 */
import sharp from "sharp";
import { expect, test } from "./fixtures/service";
import { ADMIN, ar, arabic, CUSTOMER, openWith, shot, toast, tokenFor } from "./helpers";

/**
 * Makes a 400 × 400 PNG of one colour in memory, so the test needs no image files; two colours
 * keep the product's two pictures apart in the screenshots.
 */
const picture = (colour: string) =>
  sharp({ create: { width: 400, height: 400, channels: 3, background: colour } })
    .png()
    .toBuffer();

test("a customer buys while the edit form is open, and the shop's stock is kept", async ({
  page,
  request: http,
}) => {
  test.setTimeout(90_000);
  const admin = { Authorization: `Bearer ${await tokenFor(http, ADMIN)}` };
  const customer = { Authorization: `Bearer ${await tokenFor(http, CUSTOMER)}` };
  const [first] = (await (await http.get("/api/admin/categories", { headers: admin })).json()).categories;
  // The product's fields travel in the query string and the picture in the multipart body of the
  // same request.
  const query = new URLSearchParams({
    name_en: "Stock Pad",
    qty_avilable: "7",
    cat_id: String(first.cat_id),
    description: "<p>pad</p>",
    price: "49",
    vip: "0",
    cash_back: "0",
    send_notification: "0",
  });
  const made = await http.post(`/api/admin/post/add?${query}`, {
    headers: admin,
    multipart: {
      "src[]": { name: "a.png", mimeType: "image/png", buffer: await picture("#1976d2") },
    },
  });
  const id = (await made.json()).post.post_id;
  await http.post(`/api/admin/post/image/add/${id}`, {
    headers: admin,
    multipart: { "src[]": { name: "b.png", mimeType: "image/png", buffer: await picture("#388e3c") } },
  });
  // Asks the service anew at each call, so the number compared is the stored stock and not what
  // the form happens to show.
  const stock = async () =>
    (await (await http.get(`/api/admin/post/${id}`, { headers: admin })).json()).posts[0].qty_avilable;
  const buy = async (qty: number) => {
    const order = await http.post(
      `/api/buy/item/without/cart?post_id=${id}&qty=${qty}&location=Erbil&city_id=1&note=`,
      { headers: customer },
    );
    // The outcome is read from the body's status field, so a purchase that was refused stops the
    // test here and not later at a puzzling stock count.
    expect((await order.json()).status).toBe(true);
  };

  // slice(7) cuts off "Bearer " with its space and leaves the bare token for the page.
  await openWith(page, { isOnBoardDone: true, lang: arabic, token: admin.Authorization.slice(7) });
  await page.getByRole("button", { name: ar("Menu") }).click();
  await page.getByRole("button", { name: ar("My Products") }).click();
  const products = page.getByRole("heading", { name: ar("Products") });
  await expect(products).toBeVisible();
  // The console's bars are in the primary colour; the category chips bold 18.
  const bar = page.locator(".app-bar").last();
  await expect(bar).toHaveCSS("background-color", "rgb(28, 28, 28)");
  const chip = page.getByRole("button", { name: "All", exact: true });
  await expect(chip).toHaveCSS("font-weight", "700");
  await expect(chip).toHaveCSS("font-size", "18px");

  await page.getByRole("button", { name: "Stock Pad $ 49" }).click();
  await expect(page.getByRole("heading", { name: ar("Edit Product") })).toBeVisible();
  const quantity = page.getByRole("textbox", { name: ar("Available Quantity") });
  await expect(quantity).toHaveValue("7");
  await expect(page.locator(".app-bar").last()).toHaveCSS("background-color", "rgb(28, 28, 28)");
  // The stored pictures are seen beside the add tile, not behind it.
  const firstPicture = page.getByRole("img", { name: `${ar("Picture")} 1` });
  // A ratio of 1 asks for the whole picture on the screen; without it a visible sliver would be
  // enough.
  await expect(firstPicture).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("button", { name: `${ar("Remove picture")} 1` })).toBeInViewport();
  for (const name of [ar("Sold Out"), ar("VIP")]) {
    const box = await page.getByRole("checkbox", { name }).boundingBox();
    expect([box!.width >= 44, box!.height >= 44]).toEqual([true, true]);
  }
  await shot(page, "stock-edit-ar");

  // Bought while the form is open; the administrator changes only the price.
  await buy(2);
  await page.getByRole("textbox", { name: ar("Price") }).fill("777");
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const saved = page.waitForRequest((r) => r.url().includes("/api/admin/post/edit/"));
  await page.getByRole("button", { name: ar("Save"), exact: true }).click();
  const sent = new URL((await saved).url());
  // qty_loaded goes out as the last key, after the ordinary fields, and accompanies the quantity
  // whenever this form is saved here.
  expect([...sent.searchParams.keys()].slice(-2)).toEqual(["cash_back", "qty_loaded"]);
  await expect(toast(page, ar("Updated Successfully"))).toBeVisible();
  // 7 were loaded and 2 sold meanwhile, so 5 must remain. Writing the form's untouched 7 would
  // have brought the sold pieces back.
  expect(await stock()).toBe(5);
  await expect(quantity).toHaveValue("5");

  // A quantity typed while another sale went through: the administrator is told and chooses.
  await quantity.fill("20");
  // This sale takes the stock from 5 to 4 while the form holds a typed 20, so neither number can
  // be taken without asking.
  await buy(1);
  await page.getByRole("button", { name: ar("Save"), exact: true }).click();
  const dialog = page.getByRole("alertdialog");
  // The service's own message, in the page's language.
  await expect(dialog).toContainText("تغيّرت الكمية المتوفرة إلى 4 أثناء التعديل.");
  await expect(dialog).toContainText(`${ar("Your quantity")}: 20`);
  await shot(page, "stock-conflict-ar");
  // Keeping 4 drops the typed 20 in the form as well as on the service.
  await dialog.getByRole("button", { name: `${ar("Keep")} 4` }).click();
  await expect(quantity).toHaveValue("4");
  expect(await stock()).toBe(4);

  await quantity.fill("20");
  // The same clash again with the other answer: the sale leaves 3, and choosing the typed number
  // sets the stock to 20 outright.
  await buy(1);
  await page.getByRole("button", { name: ar("Save"), exact: true }).click();
  await page
    .getByRole("alertdialog")
    .getByRole("button", { name: `${ar("Save")} 20` })
    .click();
  await expect(quantity).toHaveValue("20");
  expect(await stock()).toBe(20);

  // The product list shows the product as saved, without a reload.
  await page.getByRole("button", { name: ar("Back") }).click();
  await expect(page.getByRole("button", { name: "Stock Pad $ 777" })).toBeVisible();

  await page.getByRole("button", { name: ar("Add Product") }).click();
  await expect(page.getByRole("heading", { name: ar("Add Product") })).toBeVisible();
  await expect(page.locator(".app-bar").last()).toHaveCSS("background-color", "rgb(28, 28, 28)");
  await expect(page.getByRole("textbox", { name: ar("Description") })).toBeVisible();
  await shot(page, "stock-add-ar");
});
