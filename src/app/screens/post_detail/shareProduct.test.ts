import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateLocale } from "../../../platform/locale";
import type { ShareDevice } from "../../../platform/share";
import { Toasts } from "../../../platform/toast";
import { PostModel } from "../../models/PostModel";
import { settings } from "../../services/config";
import { productLink, shareProduct, shopOrigin } from "./shareProduct";

vi.mock("../../../platform/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/toast")>()),
  Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));

const saved = { ...settings };
beforeEach(() => {
  settings.baseUrl = "https://api.shop.test";
  settings.publicOrigin = undefined;
  vi.stubGlobal("location", { origin: "https://shop.test" });
});
afterEach(() => {
  Object.assign(settings, saved);
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  updateLocale({ languageCode: "en" });
});

describe("the product's address", () => {
  it.each<[string, string | undefined, boolean, string]>([
    ["a browser uses the page's origin", undefined, false, "https://shop.test/products/7"],
    ["a native shell uses the service's", undefined, true, "https://api.shop.test/products/7"],
    [
      "the build's public origin wins in a browser",
      "https://palomet.example",
      false,
      "https://palomet.example/products/7",
    ],
    ["and in a native shell", "https://palomet.example", true, "https://palomet.example/products/7"],
  ])("%s", (_, publicOrigin, native, link) => {
    settings.publicOrigin = publicOrigin;
    expect(productLink(7, shopOrigin(native))).toBe(link);
  });
});

describe("shareProduct", () => {
  const post = PostModel.fromJson({ post_id: 7, post_name: "PS5 Controller" });

  it("opens the sheet with the name and the address, and says nothing", async () => {
    const webShare = vi.fn(async () => {});
    await expect(shareProduct(post, { webShare, copy: vi.fn() })).resolves.toBe("shared");
    expect(webShare).toHaveBeenCalledWith({
      title: "PS5 Controller",
      text: "PS5 Controller",
      url: "https://shop.test/products/7",
    });
    expect(Toasts.success).not.toHaveBeenCalled();
  });

  it.each<[string, ShareDevice["copy"], "success" | "error", string]>([
    ["copied", async () => {}, "success", "تم نسخ الرابط"],
    ["failed", () => Promise.reject(new Error("denied")), "error", "تعذرت مشاركة الرابط"],
  ])("without a sheet the link is %s, and the toast says so in Arabic", async (outcome, copy, kind, text) => {
    updateLocale({ languageCode: "ar" });
    const device = { copy: vi.fn(copy) };
    await expect(shareProduct(post, device)).resolves.toBe(outcome);
    expect(device.copy).toHaveBeenCalledWith("https://shop.test/products/7");
    expect(Toasts[kind]).toHaveBeenCalledWith(text);
  });

  it("a product without an id shares nothing", async () => {
    const device = { copy: vi.fn(async () => {}) };
    await expect(shareProduct(new PostModel(), device)).resolves.toBe("failed");
    expect(device.copy).not.toHaveBeenCalled();
  });
});
