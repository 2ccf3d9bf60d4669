/*
 * Checks that the policy written into the page itself stops inline scripts when the response
 * header is absent. The document passes through a route that drops the header, then script-bearing
 * markup is put into a product description, and both the violation event and an untouched
 * `window.__ran` are expected.
 */
import { expect, test } from "./fixtures/service";
import { shot } from "./helpers";

test.describe("the page's own policy", () => {
  test("blocks an inline script in a product description when the page comes without the service's header", async ({
    page,
    request,
  }) => {
    const reply = await request.post("/api/homeproducts");
    const [product] = (await reply.json()).RandomPosts.data as { post_id: number; post_name: string }[];
    if (!product) throw new Error("no product");

    // As in the packaged app, where no service answers for the page: the header is taken off.
    let served: Record<string, string> = {};
    await page.route("**/*", async (route) => {
      // Just the page itself is altered; scripts, pictures and service calls go through as they
      // are.
      if (route.request().resourceType() !== "document") return route.continue();
      const res = await route.fetch();
      const headers = { ...res.headers() };
      // Playwright gives header names in lower case, so the delete must use that spelling.
      delete headers["content-security-policy"];
      served = headers;
      await route.fulfill({ response: res, headers });
    });
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
    await page.goto(`/products/${product.post_id}`);
    await expect(page.getByRole("heading", { name: product.post_name, level: 1 })).toBeVisible();
    expect(served["content-security-policy"]).toBeUndefined();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      "content",
      /script-src 'self'(;| https)/,
    );

    // Markup that got past the sanitiser into the description still runs nothing.
    const violation = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener("securitypolicyviolation", (e) => resolve(e.effectiveDirective), {
            once: true,
          }),
        ),
    );
    // The listener above is started without waiting for its result; awaited there, it would block,
    // since nothing has broken the policy yet.
    await page.evaluate(() => {
      const description = document.querySelector(".html-view");
      if (!description) throw new Error("no description");
      description.insertAdjacentHTML("beforeend", '<img src="/nothing.png" onerror="window.__ran = 1">');
      // A script element inserted as markup does not run in any case, so one is built by hand to
      // make a real attempt.
      const script = document.createElement("script");
      script.textContent = "window.__ran = 2";
      description.append(script);
    });
    // Browsers may report the narrower `script-src-elem` or `script-src-attr`, so just the
    // beginning is matched.
    expect(await violation).toMatch(/^script-src/);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await shot(page, "page-policy-product");
  });
});
