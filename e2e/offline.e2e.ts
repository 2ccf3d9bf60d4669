/*
 * Loads the home feed under the service worker, cuts the network and checks in both languages that
 * a reload still shows the kept feed with a notice, and that the notice goes once the connection
 * returns.
 */
import { expect, test } from "./fixtures/service";
import { arabic, openWith, shot } from "./helpers";

test.use({ serviceWorkers: "allow" });

// `undefined` stands for the default language: the spread below then adds no `lang` value at all.
for (const [language, lang, noConnection, retry] of [
  ["English", undefined, "No connection", "Retry"],
  ["Arabic", arabic, "لا يوجد اتصال", "إعادة المحاولة"],
] as const) {
  test(`offline in ${language}, a reload shows the shell, the last feed and a retry`, async ({
    page,
    context,
  }) => {
    await openWith(page, { isOnBoardDone: true, ...(lang ? { lang } : {}) });
    // The worker takes over the page once installed; the feed it sees from then on is kept.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });
    // The first load may have fetched the feed before the worker controlled the page; this one
    // passes through it.
    await page.reload();
    const firstCard = page.locator(".post-card-name").first();
    await expect(firstCard).toBeVisible();
    // Remembered to prove that the same feed comes back offline. The check for an empty name
    // matters, as an empty filter would match any card.
    const name = (await firstCard.textContent()) ?? "";
    expect(name).not.toBe("");
    await expect(page.getByRole("status").filter({ hasText: noConnection })).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("status").filter({ hasText: noConnection })).toBeVisible();
    await expect(page.locator(".post-card-name").filter({ hasText: name }).first()).toBeVisible();
    await shot(page, `offline-home-${language === "English" ? "en" : "ar"}`);

    await page.getByRole("button", { name: retry }).click();
    // Still offline, so a press on retry must leave the notice standing.
    await expect(page.getByRole("status").filter({ hasText: noConnection })).toBeVisible();

    // Back online, the bar goes and the feed is asked for again.
    const feed = page.waitForResponse((r) => r.url().endsWith("/api/homeproducts") && r.ok());
    // The wait for the feed is already set up, so a request sent right on reconnecting is caught.
    await context.setOffline(false);
    await feed;
    await expect(page.getByRole("status").filter({ hasText: noConnection })).toHaveCount(0);
  });
}
