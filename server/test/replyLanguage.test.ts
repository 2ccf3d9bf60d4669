// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUSTOMER, call, login, makeApp, type TestApp } from "./helpers";

/**
 * Checks that Accept-Language chooses the language of a reply, for slider pictures asked for as a
 * guest and for order status names asked for as a customer. Both tests only read, so they share
 * one app and one login.
 */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeApp();
  token = await login(t.app, CUSTOMER);
});
afterAll(() => t.close());

/**
 * Maps each language to the column that slider_image has to equal.
 */
const column = { en: "slider_img_en", ar: "slider_img_ar", ku: "slider_img_ku" } as const;

describe("the app's language decides the reply's language", () => {
  it.each([
    ["ku", "ku"],
    ["ar-IQ,ar;q=0.9", "ar"],
    ["en", "en"],
    // No language of the shop's: the account's, and English for a guest.
    ["fr", "en"],
    [undefined, "en"],
  ] as const)("Accept-Language %j gives the %s slider pictures", async (header, lang) => {
    const headers: Record<string, string> = header ? { "accept-language": header } : {};
    const r = await call(t.app, "POST", "/api/slider", { headers });
    const sliders = r.json.Slider as any[];
    expect(sliders.length).toBeGreaterThan(0);
    for (const slider of sliders) expect(slider.slider_image).toBe(slider[column[lang]]);
    // The three pictures of a slider are different pictures.
    expect(new Set([sliders[0].slider_img_en, sliders[0].slider_img_ar, sliders[0].slider_img_ku]).size).toBe(
      3,
    );
  });

  it("a customer's orders carry the status name in the app's language", async () => {
    // Collects the status names of the first page of orders. The customer's orders may differ in
    // status, so the tests look for one delivered order among them.
    const names = async (lang: string) =>
      (
        (await call(t.app, "POST", "/api/orders?page=1", { token, headers: { "accept-language": lang } }))
          .json.Orders.data as any[]
      ).map((o) => o.status_name);
    expect(await names("ar")).toContain("تم التوصيل");
    expect(await names("en")).toContain("Delivered");
  });
});
