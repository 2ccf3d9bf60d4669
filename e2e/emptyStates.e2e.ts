/*
 * Walks a newly made shopper through the empty cart and the empty chat list, once in English and
 * once in Arabic. Each screen is opened from the home feed's drawer, must show its empty text, and
 * must lead back to the home feed through its button, so the second visit starts where the first
 * ended.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, shot } from "./helpers";
import { newShopper } from "./newShopper";

/**
 * `stored` is spread into the seeded store, so English starts with no `lang` key. `say` returns
 * the key itself there, since English keys are the texts shown.
 */
const languages = [
  { code: "en", stored: {} as Record<string, string>, say: (key: string) => key },
  { code: "ar", stored: { lang: arabic } as Record<string, string>, say: ar },
] as const;

/**
 * `entry` is matched exactly as shown, so callers pass the translated text, not the key.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: MENU }).click();
  await page
    .getByRole("navigation", { name: MENU })
    .getByRole("button", { name: entry, exact: true })
    .click();
}

for (const l of languages) {
  test(`an empty cart and no conversations say so and lead back to the shop, in ${l.code}`, async ({
    page,
    request,
    service,
  }) => {
    const { session } = await newShopper(request, service.dataDir);
    await openWith(page, { isOnBoardDone: true, ...l.stored, ...session });
    const home = page.getByRole("heading", { name: l.say("Popular") });
    await expect(home).toBeVisible();

    await fromDrawer(page, l.say("My Cart"));
    await expect(page.getByText(l.say("Your Cart is empty"))).toBeVisible();
    // Nothing to deliver: no city, address, total or checkout.
    for (const key of ["City", "Address", "Check Out"])
      await expect(page.getByText(l.say(key), { exact: true })).toHaveCount(0);
    await expect(page.getByText(/\$ 0/)).toHaveCount(0);
    await shot(page, `empty-cart-${l.code}`);
    await page.getByRole("button", { name: l.say("Continue Shopping") }).click();
    // The home heading can count as visible while another screen covers it, so the cart's own
    // heading must be gone too.
    await expect(page.getByRole("heading", { name: l.say("My Cart") })).toHaveCount(0);
    await expect(home).toBeVisible();

    await fromDrawer(page, l.say("Chats"));
    await expect(page.getByText(l.say("No conversations yet"))).toBeVisible();
    await shot(page, `empty-chats-${l.code}`);
    await page.getByRole("button", { name: l.say("Continue Shopping") }).click();
    await expect(page.getByText(l.say("No conversations yet"))).toHaveCount(0);
    await expect(home).toBeVisible();
  });
}
