import { expect, test } from "./fixtures/service";

test.describe("started at a product's address", () => {
  test("the home under it is built when it is first seen, and its first picture is asked for at once", async ({
    page,
    request,
  }) => {
    const reply = await request.post("/api/homeproducts");
    const [product] = (await reply.json()).RandomPosts.data as {
      post_id: number;
      post_name: string;
      price2: string;
    }[];
    if (!product) throw new Error("no product");
    // The dollar price comes with the home's feed, which this start holds back until the product is in.
    const dollar = (await (await request.post("/api/home")).json()).Dolar[0].dolar_price as number;
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));

    await page.goto(`/products/${product.post_id}`);
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    await expect(page.getByText(/IQD$/)).toHaveText(
      `${(Number(product.price2) * dollar).toLocaleString("en-US")} IQD`,
    );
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
