import { expect, test } from "./fixtures/service";

test.describe("started at a product's address", () => {
  test("the home under it is built when it is first seen, and its first picture is asked for at once", async ({
    page,
    request,
  }) => {
    const reply = await request.post("/api/homeproducts");
    const [product] = (await reply.json()).RandomPosts.data as { post_id: number; post_name: string }[];
    if (!product) throw new Error("no product");
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));

    await page.goto(`/products/${product.post_id}`);
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    // Nobody sees the home yet: nothing of its feed is drawn under the product.
    await expect(page.locator(".home-scroll")).toHaveCount(0);
    const first = page.locator(".detail-pictures img").first();
    await expect(first).toHaveAttribute("loading", "eager");
    await expect(first).toHaveAttribute("fetchpriority", "high");

    await page.goBack();
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    await expect(page.locator(".home-popular .post-card-name").first()).toBeVisible();
  });
});
