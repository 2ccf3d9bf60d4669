/*
 * Drives sign-in, sign-out, registration and the drawer through the browser, and checks which
 * drawer entries a guest, a customer and an administrator get. The grouped tests share a setup
 * that opens the app past its first run and waits for the menu button, so each starts as a guest.
 * Helpers open the drawer and read its entries in order, and the tests compare these with whole
 * lists, so an extra or misplaced entry fails too. The last test stands outside the group and
 * opens the app in Arabic.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import {
  ADMIN,
  arabic,
  CUSTOMER,
  freshPhone,
  newCustomer,
  openWith,
  selectTab,
  shot,
  signInOnScreen,
} from "./helpers";

/**
 * In the order the drawer shows them, since the administrator's test compares the sequence. The
 * customer's test uses the same names to check that none of them appears.
 */
const consoleEntries = [
  "My Products",
  "Categories",
  "Orders",
  "Users",
  "Admins",
  "Reklam",
  "Messages",
  "Dollar Price",
];
/**
 * Used only to check that the administrator's drawer has none of these; the customer's own list is
 * written out in full in its test.
 */
const customerEntries = ["Chats", "Favourites", "My Cart", "Orders History"];

/**
 * Goes to the home tab first because the menu button is on the home feed, so a test can call this
 * from another tab. Returns once the drawer is on screen.
 */
async function openDrawer(page: Page) {
  await selectTab(page, "Home");
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.getByRole("navigation", { name: "Menu" });
  await expect(drawer).toBeInViewport();
  return drawer;
}

async function entries(page: Page, menu = "Menu"): Promise<string[]> {
  const drawer = page.getByRole("navigation", { name: menu });
  // `allInnerTexts` doesn't wait: it returns what is there now, and an empty list if nothing
  // matches. The drawer therefore has to be open before this is called.
  return (await drawer.locator(".drawer-entry").allInnerTexts()).map((text) => text.trim());
}

test.describe("accounts and the drawer", () => {
  test.beforeEach(async ({ page }) => {
    await openWith(page, { isOnBoardDone: true });
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  });

  test("a guest's drawer holds only Sign In, About us and the language", async ({ page }) => {
    await openDrawer(page);
    expect(await entries(page)).toEqual(["Sign In", "About us"]);
    await expect(page.getByRole("button", { name: /Choose Language/ })).toBeVisible();
    await shot(page, "drawer-guest-en");
    // The system back closes the drawer and leaves the page where it was.
    await page.goBack();
    // Asks about position and not presence, so it holds whether a closed drawer is removed or
    // merely moved off the screen.
    await expect(page.getByRole("navigation", { name: "Menu" })).not.toBeInViewport();
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    await openDrawer(page);
    await page.getByRole("button", { name: "Sign In" }).click();
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
  });

  test("a wrong password warns and keeps the fields; an empty form says what is missing", async ({
    page,
    request,
  }) => {
    // An account of its own: wrong passwords count towards its lock-out.
    const who = await newCustomer(request);
    await page.getByRole("tab", { name: "Profile" }).click();
    // Pressed with both fields empty, so both messages have to show at once, not one after the
    // other.
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.getByText("Please enter Phone Number")).toBeVisible();
    await expect(page.getByText("Please enter Password")).toBeVisible();
    // The spread keeps the new account's phone and replaces only its password, so the refusal can
    // come from the password alone.
    await signInOnScreen(page, { ...who, password: "not-the-password" });
    await expect(page.getByText("Phone Number or Password is incorrect")).toBeVisible();
    await expect(page.getByPlaceholder("Enter Phone Number")).toHaveValue(who.phone);
  });

  test("the phone field takes at most 11 digits and nothing else", async ({ page }) => {
    await page.getByRole("tab", { name: "Profile" }).click();
    const phone = page.getByPlaceholder("Enter Phone Number");
    // Typed key by key, as a user would. Without the letter, the hyphen and the space, 14 digits
    // remain, 07500000000299, and the field keeps the first 11: 07500000000.
    await phone.pressSequentially("07a5-0000 0000299");
    await expect(phone).toHaveValue("07500000000");
  });

  test("the demo customer signs in from the fourth tab and signs out where they stand", async ({ page }) => {
    await signInOnScreen(page, CUSTOMER);
    // Waits for the form to go before the drawer is read, because `entries` would otherwise take
    // the guest's list if the sign-in were still under way.
    await expect(page.getByRole("heading", { name: "Sign In" })).toHaveCount(0);
    await openDrawer(page);
    const shown = await entries(page);
    expect(shown).toEqual([
      "Profile",
      "Chats",
      "Favourites",
      "My Cart",
      "Orders History",
      "About us",
      "Logout",
    ]);
    for (const entry of consoleEntries) expect(shown).not.toContain(entry);
    await shot(page, "drawer-customer-en");
    await page.getByRole("button", { name: "Logout" }).click();
    // Signing out leaves the user on the home tab; the fourth tab is the sign-in form again.
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await selectTab(page, "Profile");
    await expect(page.getByRole("heading", { name: "Sign In" })).toBeVisible();
    await openDrawer(page);
    expect(await entries(page)).toEqual(["Sign In", "About us"]);
    // Capacitor's Preferences plugin keeps its values in the browser's local storage under this
    // prefix. Null means the key is gone, so no token outlasts the sign-out.
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
    expect(stored).toBeNull();
  });

  test("the demo administrator sees the console entries at once", async ({ page, request }) => {
    // What an earlier run against this service left, not the seed's price.
    const dollar = async () =>
      (await (await request.post("/api/home")).json()).Dolar[0].dolar_price as number;
    // The later checks are relative to this value: if it is 1500, the field must open with "1500"
    // and the service must report 1600 at the end. The test doesn't put the old price back.
    const before = await dollar();
    await signInOnScreen(page, ADMIN);
    await expect(page.getByRole("heading", { name: "Sign In" })).toHaveCount(0);
    await openDrawer(page);
    const shown = await entries(page);
    // The first seven console names and "Dollar Price" after them make up the whole console list,
    // between the profile and the two closing entries.
    expect(shown).toEqual(["Profile", ...consoleEntries.slice(0, 7), "Dollar Price", "About us", "Logout"]);
    for (const entry of customerEntries) expect(shown).not.toContain(entry);
    await expect(page.getByRole("button", { name: "My Cart" })).toHaveCount(0);
    await shot(page, "drawer-admin-en");

    await page.getByRole("button", { name: "Dollar Price" }).click();
    const field = page.getByPlaceholder("Dollar Price");
    await expect(field).toHaveValue(String(before));
    await shot(page, "dollar-price-dialog");
    // An empty price must not be accepted: after Save the dialog is still open.
    await field.fill("");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(field).toBeVisible();
    await field.fill(String(before + 100));
    await page.getByRole("button", { name: "Save" }).click();
    await expect(field).toHaveCount(0);
    // Asks the service again, so the new price is proved to be stored and not just shown.
    expect(await dollar()).toBe(before + 100);
  });

  test("a new customer registers and is signed in", async ({ page }) => {
    await page.getByRole("tab", { name: "Profile" }).click();
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByRole("heading", { name: "Create Account" })).toBeVisible();
    // The sign-in tab stays mounted under the registration page; only the top page is visible.
    const field = (hint: string) => page.getByPlaceholder(hint).filter({ visible: true });
    await field("Enter Full Name").fill("Hama Karim");
    await field("Enter Phone Number").fill(freshPhone());
    await field("Enter Address").fill("Sulaymaniyah, Salim St. & 60m");
    await field("Please enter Password").fill("strong-pass");
    // One letter short on purpose. Only this field is typed again below, so the second attempt
    // also shows that the others kept their values.
    await field("Confirm Password").fill("strong-pas");
    // The sign-in tab underneath has a button of the same name. A lookup by role skips hidden
    // elements, while one by placeholder doesn't, which is why only `field` needs the filter.
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByText("Password does not match")).toBeVisible();
    await shot(page, "register-en");
    await field("Confirm Password").fill("strong-pass");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.getByRole("heading", { name: "Create Account" })).toHaveCount(0);
    // The new number is to be verified first; dismissed, the profile is there.
    await expect(page.getByRole("dialog", { name: "Send Code" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Hama Karim" })).toBeVisible();
  });
});

test("the drawer in Arabic opens from the right and reads right to left", async ({ page }) => {
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await page.getByRole("button", { name: "القائمة" }).click();
  const drawer = page.getByRole("navigation", { name: "القائمة" });
  await expect(drawer).toBeInViewport();
  const box = await drawer.boundingBox();
  // Checks the drawer's right edge: an x of 60 and a width of 300 give 360, which passes, while a
  // drawer of that width at the left edge ends at 300 and fails. A missing box is null and fails
  // too.
  expect(box && box.x + box.width).toBeGreaterThan(350);
  expect(await entries(page, "القائمة")).toEqual(["تسجيل الدخول", "من نحن"]);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await shot(page, "drawer-guest-ar");
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  // Titled fields write with the page, right to left, even for a phone number.
  const phone = page.getByPlaceholder("أدخل رقم الهاتف");
  // Reads the computed style, so a direction inherited from the page counts as well as one set on
  // the field.
  expect(await phone.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  await shot(page, "signin-ar");
});
