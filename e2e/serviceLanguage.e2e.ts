import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import {
  arabic,
  catalogue,
  MENU,
  newCustomer,
  openWith,
  selectTab,
  shot,
  signInOnScreen,
  toast,
} from "./helpers";

type Lang = "ar" | "ku";
const say = (lang: Lang, key: string) => catalogue(lang)[key] ?? key;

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
  // A verified customer of its own, so no reminder sheet comes between and no demo account changes.
  const who = await newCustomer(request, { verifiedIn: service.dataDir });
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await signInOnScreen(page, who, { tab: say("ar", "Profile") });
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
