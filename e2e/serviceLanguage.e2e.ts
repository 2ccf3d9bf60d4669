import type { APIRequestContext, Page } from "@playwright/test";
import { arabicCatalogue } from "../src/app/utils/languages/arabicCatalogue";
import { kurdishCatalogue } from "../src/app/utils/languages/kurdishCatalogue";
import { expect, lastCode, test } from "./fixtures/service";
import { arabic, MENU, openWith, selectTab, shot } from "./helpers";

type Lang = "ar" | "ku";
const catalogues = { ar: arabicCatalogue, ku: kurdishCatalogue };
const say = (lang: Lang, key: string) => catalogues[lang][key] ?? key;
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/** A verified customer of this journey's own, so no reminder sheet comes between and no demo account changes. */
async function ownCustomer(request: APIRequestContext, dataDir: string) {
  const phone = `0772${String(Date.now() % 10_000_000).padStart(7, "0")}`;
  const password = "own-pass-1";
  const registered = await request.post(
    `/api/register?phone=${phone}&password=${password}&name=Lana&address=Erbil`,
  );
  expect(registered.ok(), await registered.text()).toBe(true);
  const auth = { Authorization: `Bearer ${(await registered.json()).token}` };
  expect((await request.post("/api/send/verify/phone", { headers: auth })).ok()).toBe(true);
  const code = lastCode(dataDir, phone);
  expect((await request.post(`/api/check/verify/phone?code=${code}`, { headers: auth })).ok()).toBe(true);
  return { phone, password };
}

/** Asks the service to change the password with a wrong current one, from the profile's dialog. */
async function refusedPasswordChange(page: Page, lang: Lang) {
  await selectTab(page, say(lang, "Profile"));
  await page
    .getByRole("main")
    .getByRole("button", { name: say(lang, "Change Password"), exact: true })
    .click();
  const form = page.getByRole("dialog");
  await form.getByPlaceholder(say(lang, "Enter your current password")).fill("not-my-password");
  await form.getByPlaceholder(say(lang, "Enter new password")).fill("brand-new-1");
  await form.getByPlaceholder(say(lang, "Re-Type Password")).fill("brand-new-1");
  await form.getByRole("button", { name: say(lang, "Update Password") }).click();
}

test("the service's refusal reaches the shopper in Arabic, and in Kurdish after a switch", async ({
  page,
  request,
  service,
}) => {
  const who = await ownCustomer(request, service.dataDir);
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await selectTab(page, say("ar", "Profile"));
  await page.getByPlaceholder(say("ar", "Enter Phone Number")).filter({ visible: true }).fill(who.phone);
  await page.getByPlaceholder(say("ar", "Enter Password")).filter({ visible: true }).fill(who.password);
  await page.getByRole("button", { name: say("ar", "Login"), exact: true }).click();
  await expect(page.getByRole("button", { name: say("ar", "Change Password"), exact: true })).toBeVisible();

  const asked = page.waitForRequest((r) => r.url().includes("/api/change/password"));
  await refusedPasswordChange(page, "ar");
  expect((await asked).headers()["accept-language"]).toBe("ar");
  await expect(toast(page, "كلمة المرور الحالية غير صحيحة.")).toBeVisible();
  await expect(toast(page, "The current password is not correct.")).toHaveCount(0);
  // What was typed stays, so the shopper only mends the current password.
  await expect(page.getByRole("dialog").getByPlaceholder(say("ar", "Enter new password"))).toHaveValue(
    "brand-new-1",
  );
  await shot(page, "service-refusal-ar");

  // Switch to Kurdish from the drawer; the next refusal comes in Kurdish.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await selectTab(page, say("ar", "Home"));
  await page.getByRole("button", { name: MENU }).click();
  await page.getByRole("button", { name: new RegExp(say("ar", "Choose Language")) }).click();
  await page.getByRole("option", { name: "کوردی" }).click();
  await expect(page.getByRole("navigation", { name: say("ku", "Menu") })).toBeInViewport();
  await page.goBack();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

  await refusedPasswordChange(page, "ku");
  await expect(toast(page, "وشەی نهێنیی ئێستا هەڵەیە.")).toBeVisible();
  await expect(toast(page, "كلمة المرور الحالية غير صحيحة.")).toHaveCount(0);
  await shot(page, "service-refusal-ku");
});
