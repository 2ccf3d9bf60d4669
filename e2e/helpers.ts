import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { Translation } from "../src/app/utils/languages/Translation";

/** Screenshots of the journeys, kept for looking at (test-results/ is emptied on every run). */
export const SHOTS = process.env.SHOTS_DIR ?? "screenshots";

/** Starts the app with some keys already in the device's store (as the app itself writes them). */
export async function openWith(page: Page, stored: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, stored);
  await page.goto("/");
}

export const arabic = JSON.stringify({ name: "العربية", code: "ar" });
export const kurdish = JSON.stringify({ name: "کوردی", code: "ku" });

export async function shot(page: Page, name: string): Promise<void> {
  // Let slides, fades and the drawer come to rest first.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: "disabled" });
}

/** Taps a bottom-bar tab; the bar ignores taps while it still slides, so tap until it is selected. */
export async function selectTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name });
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true", { timeout: 400 });
  }).toPass({ timeout: 5000 });
}

/** What a key reads as in Arabic, for finding controls by the names an Arabic reader hears. */
export function ar(key: string): string {
  return Translation.keys.ar?.[key] ?? key;
}

/** The drawer's button and landmark, in whichever language the page is in. */
export const MENU = new RegExp(
  `^(${["en", "ar", "ku"].map((c) => Translation.keys[c]?.Menu ?? "Menu").join("|")})$`,
);

export interface Product {
  post_id: number;
  post_name: string;
  qty_avilable: number;
  price2: string;
}

/** Products of the popular grid's first rows with at least `atLeast` in stock, so their cards are drawn near the top. */
export async function popularInStock(
  request: APIRequestContext,
  { atLeast = 2, rows = 6 }: { atLeast?: number; rows?: number } = {},
): Promise<Product[]> {
  const reply = await request.post("/api/homeproducts");
  const posts: Product[] = (await reply.json()).RandomPosts.data;
  const found = posts.slice(0, rows).filter((post) => post.qty_avilable >= atLeast);
  if (found.length === 0) throw new Error("no product in stock on the first rows");
  return found;
}

/** Opens a product from its card in the popular grid. */
export async function openCard(page: Page, name: string): Promise<void> {
  // The grid draws the rows near the window only: bring the grid's top in first.
  await page.locator(".home-popular").scrollIntoViewIfNeeded();
  const card = page.locator(".home-popular").getByRole("button", { name, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
}

/**
 * Resolves once every finite animation and transition on the page has finished: a sheet sliding
 * in, a fade. Endless ones (spinners, shimmer) are left out; ones started meanwhile are awaited too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A style change made by the last action starts its animation on the next frame.
    await new Promise(requestAnimationFrame);
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            (a.playState === "running" || a.pending) &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        );
      if (running.length === 0) return;
      await Promise.allSettled(running.map((a) => a.finished));
    }
  });
}
