/*
 * Refuses the built code file of one screen at a time and checks that the app offers Try again,
 * and that the screen opens once the file is allowed. The main journey runs once per entry of a
 * table that says how to open a screen and how to recognise it. Two more repeat it in Arabic and
 * for the administrator's console. The last ones watch which scripts a shopper's pages request,
 * and open screens offline from the service worker. A refusal or a request listener has to be in
 * place before the app opens, or early requests would be missed.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, popularInStock, selectTab, shot } from "./helpers";

interface Case {
  screen: string;
  /** The file name the screen's code is built into, before its hash. */
  chunk: string;
  /** A page of its own (with the app bar and back) rather than a tab under the bottom bar. */
  page: boolean;
  /**
   * Only taps its way there and does not wait for the screen, because in the first half of the
   * test the screen cannot appear.
   */
  open: (page: Page, product: string) => Promise<void>;
  /**
   * Something found only once the screen's own code has run, so it tells the real screen from the
   * message shown in its place.
   */
  shown: (page: Page, product: string) => Locator;
}

const fromDrawer = async (page: Page, entry: string) => {
  await page.getByRole("button", { name: MENU }).click();
  // A plain string matches any part of a button's name, whatever the case, and the click fails if
  // two entries match, so `entry` must fit just one.
  await page.getByRole("navigation", { name: MENU }).getByRole("button", { name: entry }).click();
};

/**
 * Unlike `openCard` in the helpers, it does not wait for the product's heading, which never comes
 * while the page's code is refused.
 */
const tapCard = async (page: Page, name: string) => {
  await page.locator(".home-popular").scrollIntoViewIfNeeded();
  const card = page.locator(".home-popular").getByRole("button", { name, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
};

const cases: Case[] = [
  {
    screen: "the product list",
    chunk: "PostsScreen",
    page: true,
    open: (page) => page.getByRole("button", { name: "View All" }).first().click(),
    shown: (page) => page.locator(".posts-screen .post-card-name").first(),
  },
  {
    screen: "a product",
    chunk: "PostDetailScreen",
    page: true,
    open: tapCard,
    shown: (page, name) => page.getByRole("heading", { name, level: 1 }),
  },
  {
    screen: "About us",
    chunk: "AboutUsScreen",
    page: true,
    open: (page) => fromDrawer(page, "About us"),
    shown: (page) => page.getByRole("heading", { name: "About us" }),
  },
  {
    screen: "the Categories tab",
    chunk: "UserCategoriesScreen",
    page: false,
    // `selectTab` taps until the tab reads as selected, so this also needs the tab to become
    // selected while its code is refused.
    open: (page) => selectTab(page, "Categories"),
    shown: (page) => page.getByRole("heading", { name: "Categories" }),
  },
  {
    screen: "the Profile tab of a guest",
    chunk: "SignInScreen",
    page: false,
    open: (page) => selectTab(page, "Profile"),
    shown: (page) => page.getByPlaceholder("Enter Phone Number"),
  },
];

/** Refuses the screen's code file until the returned function is called; counts the asks. */
async function refuse(page: Page, chunk: string) {
  // A retry may ask for the file under a query: it is refused too.
  const file = new RegExp(`/assets/${chunk}-[\\w-]+\\.js(\\?.*)?$`);
  const asked: string[] = [];
  // The event fires for aborted requests too, so refused asks are counted. The test is on the
  // pathname, where the query is already gone; the route below matches the whole address and needs
  // the pattern's optional query part.
  page.on("request", (request) => {
    if (file.test(new URL(request.url()).pathname)) asked.push(request.url());
  });
  // Kept in a variable because `unroute` removes the route only when given the same function.
  const handler = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(file, handler);
  // `asked` is the live array: it keeps growing after this returns, so its length can be compared
  // before and after a tap.
  return { asked, allow: () => page.unroute(file, handler) };
}

// The screen's name is part of the title, and Playwright rejects two tests of one title in a file,
// so each `screen` must be unique.
for (const c of cases) {
  test(`${c.screen} whose code cannot be fetched says so, and Try again opens it`, async ({
    page,
    request,
  }) => {
    const [product] = await popularInStock(request);
    const blocked = await refuse(page, c.chunk);
    await openWith(page, { isOnBoardDone: true });
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();

    await c.open(page, product!.post_name);
    // A locator is looked up afresh on each use, so this one also serves to check at the end that
    // the message has gone.
    const alert = page.getByRole("alert").filter({ hasText: "No connection" });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText("Check your connection and try again.");
    const tryAgain = alert.getByRole("button", { name: "Try again" });
    // The bottom bar stays under a tab; a page has its bar and the way back.
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible({ visible: !c.page });
    if (c.page) await expect(page.getByRole("button", { name: "Back" })).toBeVisible();

    // Still refused: a fresh ask goes out and fails again, and the screen says so again.
    const before = blocked.asked.length;
    await tryAgain.click();
    // The request leaves some time after the tap, hence the poll: with one ask so far, it waits
    // until there are two.
    await expect.poll(() => blocked.asked.length).toBeGreaterThan(before);
    await expect(tryAgain).toBeVisible();

    await blocked.allow();
    await tryAgain.click();
    await expect(c.shown(page, product!.post_name)).toBeVisible();
    await expect(alert).toHaveCount(0);

    if (c.page) {
      await page.getByRole("button", { name: "Back" }).first().click();
      await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    }
  });
}

test("in Arabic, the refused product page keeps its bar and back, and reads right to left", async ({
  page,
  request,
}) => {
  const [product] = await popularInStock(request);
  const blocked = await refuse(page, "PostDetailScreen");
  await openWith(page, { isOnBoardDone: true, lang: arabic });
  await expect(page.getByRole("heading", { name: ar("Popular") })).toBeVisible();
  await tapCard(page, product!.post_name);
  const alert = page.getByRole("alert").filter({ hasText: ar("No connection") });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole("button", { name: ar("Try again") })).toBeVisible();
  await expect(page.getByRole("button", { name: ar("Back") })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await shot(page, "screen-not-loaded-ar");
  await blocked.allow();
  await alert.getByRole("button", { name: ar("Try again") }).click();
  await expect(page.getByRole("heading", { name: product!.post_name, level: 1 })).toBeVisible();
});

/** The administrator's session as the app keeps it after a sign-in. */
async function administrator(request: APIRequestContext): Promise<Record<string, string>> {
  const reply = await request.post(
    "/api/login?phone=07500000001&password=admin-demo&notification_token=null",
  );
  const body = await reply.json();
  // `openWith` encodes each value as JSON once more, so the user ends up encoded twice and the
  // token once.
  return { token: body.token, user: JSON.stringify(body.user) };
}

test("a console screen whose code cannot be fetched says so, and Try again opens it", async ({
  page,
  request,
}) => {
  const blocked = await refuse(page, "ConsoleBindings");
  await openWith(page, { isOnBoardDone: true, ...(await administrator(request)) });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  // An administrator found at start: the console's code is not fetched until it is opened.
  expect(blocked.asked).toEqual([]);
  await fromDrawer(page, "Orders");
  const alert = page.getByRole("alert").filter({ hasText: "No connection" });
  await expect(alert).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  // None at the start and one now ties the request to opening Orders.
  expect(blocked.asked).toHaveLength(1);
  await blocked.allow();
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Orders" })).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test("a shopper's pages fetch none of the console's code", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  await selectTab(page, "Categories");
  await expect(page.getByRole("heading", { name: "Categories" })).toBeVisible();
  await selectTab(page, "Profile");
  await expect(page.getByPlaceholder("Enter Phone Number")).toBeVisible();
  // Without this, the empty list expected below would also pass if the listener had caught
  // nothing.
  expect(scripts.length).toBeGreaterThan(1);
  expect(scripts.filter((path) => /\/(ConsoleBindings|AdminHomeScreen|OrdersScreen)-/.test(path))).toEqual(
    [],
  );
});

test.describe("with the offline worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("offline, screens never opened before still open from what the worker keeps", async ({
    page,
    context,
    request,
  }) => {
    const [product] = await popularInStock(request);
    await openWith(page, { isOnBoardDone: true });
    await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
    // Installed means every screen's code is kept.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // A page that loaded before its worker has no controller even when the worker is ready, and
      // its requests would bypass the worker. No await separates the check from the listener, so
      // the change cannot slip between them.
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
      return registration.active?.state;
    });
    await context.setOffline(true);

    await selectTab(page, "Profile");
    await expect(page.getByPlaceholder("Enter Phone Number")).toBeVisible();
    await selectTab(page, "Categories");
    await expect(page.getByRole("heading", { name: "Categories" })).toBeVisible();
    // The popular grid and the product cards are on the home tab.
    await selectTab(page, "Home");
    await tapCard(page, product!.post_name);
    await expect(page.getByRole("heading", { name: product!.post_name, level: 1 })).toBeVisible();
    await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
    await shot(page, "offline-never-visited-product");

    await page.getByRole("button", { name: "Back" }).first().click();
    await fromDrawer(page, "About us");
    await expect(page.getByRole("heading", { name: "About us" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  });
});
