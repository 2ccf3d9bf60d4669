import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { openWith, selectTab, shot } from "./helpers";

/** A phone number no other run has used: every journey makes its own accounts. */
function freshPhone(prefix = "0773"): string {
  return `${prefix}${String(Date.now() % 10_000_000).padStart(7, "0")}`;
}

/** A new customer, signed in, whose phone number is not verified yet. */
async function newCustomer(request: APIRequestContext): Promise<Record<string, string>> {
  const phone = freshPhone("0772");
  const reply = await request.post(
    `/api/register?phone=${phone}&password=first-pass&name=New%20Shopper&address=Erbil`,
  );
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  return { token: body.token, user: JSON.stringify(body.user), phone };
}

async function signInOnScreen(page: Page, phone: string, password: string): Promise<void> {
  await selectTab(page, "Profile");
  await page.getByPlaceholder("Enter Phone Number").fill(phone);
  await page.getByPlaceholder("Enter Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

test("a locked-out sign-in says so and for how long", async ({ page, request }) => {
  const phone = freshPhone();
  // Five wrong passwords for this number lock it.
  for (let i = 0; i < 5; i++) {
    const reply = await request.post(`/api/login?phone=${phone}&password=wrong-${i}`);
    expect(reply.status()).toBe(401);
  }
  await openWith(page, { isOnBoardDone: true });
  await signInOnScreen(page, phone, "still-wrong");
  await expect(page.getByText(/^Too many wrong sign-in attempts, try again in \d+ minutes\.$/)).toBeVisible();
  await expect(page.getByPlaceholder("Enter Phone Number")).toHaveValue(phone);
  await shot(page, "signin-locked-out-en");
});
