/*
 * Drives the shop in a browser to check that an address alone is enough to bring a screen back,
 * through a direct link, a reload and the browser's back. Both tests skip the on-boarding through
 * its stored flag and end on the home feed at the root address.
 */
import { expect, test } from "./fixtures/service";
import { openWith, shot } from "./helpers";

test.describe("links to places", () => {
  test("a shared product link opens that product, and back leads to the home feed", async ({
    page,
    request,
  }) => {
    const reply = await request.post("/api/homeproducts");
    const [product] = (await reply.json()).RandomPosts.data as { post_id: number; post_name: string }[];
    if (!product) throw new Error("no product");

    // Init scripts run before the page's own, on the reload too, so the on-boarding never covers
    // the product.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
    await page.goto(`/products/${product.post_id}`);
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/products/${product.post_id}$`));
    await shot(page, "link-product-en");

    await page.reload();
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();

    // The link was the first address opened, so back can reach the feed only if the app itself put
    // a home entry beneath it.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });

  test("the product list keeps its address, and a reload keeps the list", async ({ page }) => {
    await openWith(page, { isOnBoardDone: true });
    await page.getByRole("button", { name: "View All" }).first().click();
    await expect(page).toHaveURL(/\/products$/);
    // A locator is looked up afresh at each use, so this one still works after the reload.
    const list = page.locator(".posts-screen");
    await expect(list.locator(".post-card-name").first()).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/products$/);
    await expect(list.locator(".post-card-name").first()).toBeVisible();
    // The list is built behind the splash: back counts once the splash has gone.
    await expect(page.locator(".splash")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
