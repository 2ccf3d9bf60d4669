import type { Page } from "@playwright/test";

export const SHOTS = process.env.SHOTS_DIR ?? "test-results/screens";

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
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
