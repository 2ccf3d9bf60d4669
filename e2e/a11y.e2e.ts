import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { arabic, openWith, shot } from "./helpers";

interface Language {
  code: "en" | "ar";
  stored: Record<string, string | boolean>;
  t: (en: string, ar: string) => string;
}

const languages: Language[] = [
  { code: "en", stored: {}, t: (en) => en },
  { code: "ar", stored: { lang: arabic }, t: (_, ar) => ar },
];

/** The demo customer's session, as the app keeps it after a sign-in. */
async function signIn(request: APIRequestContext): Promise<Record<string, string>> {
  const reply = await request.post(
    "/api/login?phone=07500000002&password=customer-demo&notification_token=null",
  );
  const body = await reply.json();
  return { token: body.token, user: JSON.stringify(body.user) };
}

/** The bottom bar's tabs by position (the bar is drawn left to right in every language). */
async function openTab(page: Page, index: number): Promise<void> {
  const tab = page.getByRole("tab").nth(index);
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true", { timeout: 400 });
  }).toPass({ timeout: 5000 });
}

/**
 * Every screen there is, and how a user reaches it. A new screen is one more row: a name and the
 * steps from the home feed (or from a first run) to it, in either language.
 */
const screens: {
  name: string;
  firstRun?: boolean;
  /** Opened by the verified demo customer instead of a visitor. */
  customer?: boolean;
  open: (page: Page, l: Language) => Promise<void>;
}[] = [
  {
    name: "on-boarding",
    firstRun: true,
    open: async (page, l) => {
      await expect(
        page.getByRole("heading", { name: l.t("Select Your Language", "اختر لغتك") }),
      ).toBeVisible();
    },
  },
  {
    name: "language menu",
    firstRun: true,
    open: async (page, l) => {
      await page.getByRole("button", { name: new RegExp(l.t("Choose Language", "اختر اللغة")) }).click();
      await expect(page.getByRole("option").first()).toBeVisible();
    },
  },
  {
    name: "buy-now sheet",
    customer: true,
    open: async (page, l) => {
      await page.locator(".home-popular .post-card-open").first().click();
      await page
        .getByRole("button", { name: l.t("Buy Now", "اشترِ الآن") })
        .first()
        .click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  {
    name: "home",
    open: async (page, l) => {
      await expect(page.getByRole("heading", { name: l.t("Popular", "الأكثر رواجاً") })).toBeVisible();
      await expect(page.locator(".post-card-name").first()).toBeVisible();
    },
  },
  {
    name: "drawer",
    open: async (page) => {
      // By place, not by name: the names are what axe checks here.
      await page.locator(".home-app-bar").getByRole("button").first().click();
      await expect(page.locator("nav.drawer")).toBeInViewport();
      // What lies behind the drawer is out of reach meanwhile: nothing there takes the focus.
      for (const behind of [page.getByRole("tab").first(), page.locator(".home-app-bar button").first()]) {
        await behind.focus();
        await expect(behind).not.toBeFocused();
      }
    },
  },
  {
    name: "product list",
    open: async (page, l) => {
      await page
        .getByRole("button", { name: l.t("View All", "عرض الكل") })
        .first()
        .click();
      await expect(page.locator(".posts-screen .post-card-name").first()).toBeVisible();
    },
  },
  {
    name: "product detail",
    open: async (page) => {
      await page.locator(".home-popular .post-card-open").first().click();
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    },
  },
  {
    name: "categories",
    open: async (page) => {
      await openTab(page, 2);
    },
  },
  {
    name: "favourites (signed out)",
    open: async (page) => {
      await openTab(page, 1);
    },
  },
  {
    name: "sign in",
    open: async (page) => {
      await openTab(page, 3);
    },
  },
];

/** Faults that count at any impact: a page without its main landmark or headings out of order. */
const ALWAYS = ["region", "landmark-one-main", "heading-order", "page-has-heading-one"];

for (const l of languages) {
  for (const screen of screens) {
    test(`${screen.name} in ${l.code === "en" ? "English" : "Arabic"} has no serious accessibility fault`, async ({
      page,
      request,
    }) => {
      const session = screen.customer ? await signIn(request) : {};
      await openWith(page, { ...l.stored, ...session, ...(screen.firstRun ? {} : { isOnBoardDone: true }) });
      await screen.open(page, l);
      // Let transitions settle so what axe sees is what the user sees.
      await page.waitForTimeout(400);
      const result = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21aa", "best-practice"])
        .analyze();
      const serious = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical" || ALWAYS.includes(v.id))
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes
              .map((n) => n.target.join(" "))
              .slice(0, 4)
              .join(" | ")}`,
        );
      expect(serious).toEqual([]);
      await shot(page, `a11y-${screen.name.replace(/\W+/g, "-")}-${l.code}`);
    });
  }
}
