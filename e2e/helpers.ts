import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { arabicCatalogue } from "../src/app/utils/languages/arabicCatalogue";
import { kurdishCatalogue } from "../src/app/utils/languages/kurdishCatalogue";
import { Translation } from "../src/app/utils/languages/Translation";
import { lastCode } from "./fixtures/service";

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
  await animationsDone(page);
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
  return arabicCatalogue[key] ?? key;
}

/** The drawer's button and landmark, in whichever language the page is in. */
/** A language's table as the app has it once loaded; Kurdish and Arabic are read straight from their files. */
export function catalogue(code: string): Readonly<Record<string, string>> {
  if (code === "ar") return arabicCatalogue;
  if (code === "ku") return kurdishCatalogue;
  return Translation.keys[code] ?? {};
}

export const MENU = new RegExp(`^(${["Menu", arabicCatalogue.Menu, kurdishCatalogue.Menu].join("|")})$`);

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
 * Resolves once no finite animation or transition is running on the page: a sheet sliding in, a
 * fade. Endless ones (spinners, shimmer) are left out. Checked every frame rather than by awaiting
 * each animation's end, which a screen kept under another one may not report until asked.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            (a.playState !== "running" && !a.pending) ||
            !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        ),
    undefined,
    { timeout: 5000 },
  );
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A key's text in any of the shop's languages, whole: finds a control whatever language the page is in. */
export function anyLanguage(key: string): RegExp {
  const texts = ["en", "ar", "ku"].map((code) => escaped(catalogue(code)[key] ?? key));
  return new RegExp(`^(${texts.join("|")})$`);
}

export interface Account {
  phone: string;
  password: string;
}
/** The demo accounts the service seeds. */
export const ADMIN: Account = { phone: "07500000001", password: "admin-demo" };
export const CUSTOMER: Account = { phone: "07500000002", password: "customer-demo" };

/** A sign-in as the service answers it: the token and the user. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** Signs in through the service, as the app's sign-in does. */
export async function signedIn(request: APIRequestContext, who: Account): Promise<Session> {
  const reply = await request.post(
    `/api/login?phone=${encodeURIComponent(who.phone)}&password=${encodeURIComponent(who.password)}&notification_token=null`,
  );
  expect(reply.ok(), `sign-in of ${who.phone}: ${await reply.text()}`).toBe(true);
  const body = await reply.json();
  return { token: body.token, user: body.user };
}

/** A bearer token for an account, for requests that set up a journey's data. */
export async function tokenFor(request: APIRequestContext, who: Account): Promise<string> {
  return (await signedIn(request, who)).token;
}

/** The session as the app keeps it in its store after a sign-in, for `openWith`. */
export function stored(session: Session): Record<string, string> {
  return { token: session.token, user: JSON.stringify(session.user) };
}

/** Opens the app already signed in with `token` (and in `lang`), once its home feed is up. */
export async function openAs(page: Page, token: string, lang?: string): Promise<void> {
  await openWith(page, { isOnBoardDone: true, token, ...(lang ? { lang } : {}) });
  await expect(page.getByRole("button", { name: MENU })).toBeVisible();
}

/**
 * Signs in on the sign-in form, in whichever language the page is in. `tab` is the bottom tab that
 * shows the form, by the name the page gives it; `false` when the form is already on screen.
 */
export async function signInOnScreen(
  page: Page,
  who: Account,
  { tab = "Profile" }: { tab?: string | false } = {},
): Promise<void> {
  if (tab) await selectTab(page, tab);
  await page.getByPlaceholder(anyLanguage("Enter Phone Number")).filter({ visible: true }).fill(who.phone);
  await page.getByPlaceholder(anyLanguage("Enter Password")).filter({ visible: true }).fill(who.password);
  await page
    .getByRole("button", { name: anyLanguage("Login") })
    .filter({ visible: true })
    .click();
}

/**
 * Opens a drawer entry from a screen with the menu button (the home feed). `entry` is a key, found
 * in whichever language the page is in, or a text as shown.
 */
export async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: MENU }).click();
  const drawer = page.getByRole("navigation", { name: MENU });
  await expect(drawer).toBeInViewport();
  await drawer.getByRole("button", { name: anyLanguage(entry) }).click();
}

/** The toast that shows `text`. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator("[data-sonner-toast]").filter({ hasText: text });
}

let phoneCount = 0;
const phoneBase = Math.floor(Math.random() * 10_000_000);
/**
 * A phone number that no other journey against this service has used, so that every journey makes
 * its own accounts and a journey can run again against the same service.
 */
export function freshPhone(prefix = "0771"): string {
  phoneCount += 1;
  return `${prefix}${String((phoneBase + phoneCount) % 10_000_000).padStart(7, "0")}`;
}

/** A customer of the journey's own, registered through the service; `dataDir` verifies its phone. */
export async function newCustomer(
  request: APIRequestContext,
  { verifiedIn, name, prefix = "0772" }: { verifiedIn?: string; name?: string; prefix?: string } = {},
): Promise<Account & Session & { name: string }> {
  const phone = freshPhone(prefix);
  const password = "first-pass";
  const own = name ?? `Shopper ${phone.slice(-4)}`;
  const registered = await request.post(
    `/api/register?phone=${phone}&password=${password}&name=${encodeURIComponent(own)}&address=Erbil`,
  );
  expect(registered.ok(), await registered.text()).toBe(true);
  const body = await registered.json();
  let user: Record<string, unknown> = body.user;
  if (verifiedIn) {
    const auth = { Authorization: `Bearer ${body.token}` };
    expect((await request.post("/api/send/verify/phone", { headers: auth })).ok()).toBe(true);
    const code = lastCode(verifiedIn, phone);
    expect((await request.post(`/api/check/verify/phone?code=${code}`, { headers: auth })).ok()).toBe(true);
    user = { ...user, is_verify: 1 };
  }
  return { phone, password, name: own, token: body.token, user };
}
