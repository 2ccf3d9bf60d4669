/*
 * Checks the counts in the drawer from both sides, in English and in Arabic: a customer sees an
 * order changed by the shop, and the administrator sees a new order and a new message. Data is
 * prepared through the service's own calls with bearer tokens, while what is shown is read from
 * pages whose clock is moved by hand to set off the next poll. The demo accounts are shared, so
 * each test first clears earlier marks or takes a baseline before it counts.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, MENU, openWith, shot } from "./helpers";

const ADMIN = { phone: "07500000001", password: "admin-demo" };
const CUSTOMER = { phone: "07500000002", password: "customer-demo" };

/** The app's poll of the counts, once a minute. */
const MINUTE = 60_000;

/**
 * Signs in through the service without a page. The password is encoded because it travels in the
 * query string, where a character such as & would cut it short.
 */
async function tokenFor(request: APIRequestContext, who: { phone: string; password: string }) {
  const reply = await request.post(
    `/api/login?phone=${who.phone}&password=${encodeURIComponent(who.password)}`,
  );
  return (await reply.json()).token as string;
}

/**
 * Gives the whole options object of a request, so it goes in as the second argument of `get` or
 * `post`.
 */
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/** A phone whose clock the journey can move on, so the minute's poll comes without waiting for it. */
async function phone(page: Page, token: string, lang: "en" | "ar") {
  // Has to precede `openWith`: timers the app sets on the real clock would not move when
  // `fastForward` is called.
  await page.clock.install();
  await openWith(page, { isOnBoardDone: true, token, ...(lang === "ar" ? { lang: arabic } : {}) });
  await expect(page.getByRole("button", { name: MENU })).toBeVisible();
}

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: MENU }).click();
  const drawer = page.getByRole("navigation", { name: MENU });
  // A drawer slid off the side still counts as visible to Playwright, so the check is that it lies
  // within the viewport.
  await expect(drawer).toBeInViewport();
  return drawer;
}

/**
 * Buys one piece of the first product in stock and returns the order's number. With nothing in
 * stock `product` is undefined and reading its id throws, which ends the test here.
 */
async function placeOrder(request: APIRequestContext, token: string): Promise<number> {
  const products = (await (await request.post("/api/homeproducts")).json()).RandomPosts.data as {
    post_id: number;
    qty_avilable: number;
  }[];
  const product = products.find((post) => post.qty_avilable > 0)!;
  const placed = await request.post(
    `/api/buy/item/without/cart?post_id=${product.post_id}&qty=1&location=Erbil&city_id=1&note=`,
    bearer(token),
  );
  return (await placed.json()).order_id as number;
}

/**
 * The text is translated first and the number put in afterwards, so the key must keep its `{n}`:
 * "Changed orders: {n}" with 1 gives "Changed orders: 1".
 */
const say = (lang: "en" | "ar", key: string, n: number) =>
  (lang === "ar" ? ar(key) : key).replace("{n}", String(n));

for (const lang of ["en", "ar"] as const) {
  const t = (key: string) => (lang === "ar" ? ar(key) : key);

  test.describe(`notifications (${lang})`, () => {
    test.describe.configure({ timeout: 90_000 });

    test("a status change by the shop shows on the customer's phone until the order is opened", async ({
      page,
      browser,
      request,
    }) => {
      const customer = await tokenFor(request, CUSTOMER);
      // Marks left by other journeys are cleared, so the count below is this order's alone.
      const earlier = (await (await request.get("/api/orders/changes", bearer(customer))).json()) as {
        changed: number[];
      };
      for (const id of earlier.changed) await request.post(`/api/orders/seen/${id}`, bearer(customer));
      const orderId = await placeOrder(request, customer);

      // A context of its own has separate storage, so the customer's session here and the
      // administrator's on `page` do not overwrite each other. It is closed at the end of the
      // test.
      const second = await browser.newContext();
      const shopper = await second.newPage();
      await phone(shopper, customer, lang);
      const history = (await openDrawer(shopper)).getByRole("button", {
        name: t("Orders History"),
        exact: true,
      });
      // No description means no changed orders, the starting point for the count of 1 later.
      // `history` is looked up afresh on each use, so it also serves when the drawer is opened
      // again.
      await expect(history).toHaveAccessibleDescription("");
      await shopper.keyboard.press("Escape");
      await shopper.goBack().catch(() => {});

      // The shop moves the order on, from the console on another phone.
      await openWith(page, { isOnBoardDone: true, token: await tokenFor(request, ADMIN) });
      await (await openDrawer(page)).getByRole("button", { name: "Orders", exact: true }).click();
      // The word boundary keeps order 12 from matching a card that reads "ID: 123".
      await page.getByRole("button", { name: new RegExp(`^ID: ${orderId}\\b`) }).click();
      await page.getByRole("button", { name: "Status" }).click();
      const sheet = page.getByRole("dialog");
      await sheet.getByRole("button", { name: "On the way" }).click();
      // Waits until the new status is shown as chosen before the customer's clock moves; a poll
      // sent sooner could bring the old state.
      await expect(sheet.getByRole("button", { name: "On the way" })).toHaveAttribute("aria-pressed", "true");

      // Within the minute the customer's phone knows.
      const changes = shopper.waitForResponse((r) => r.url().includes("/api/orders/changes"));
      // The wait for the reply is set up before the clock moves, because a reply that came in
      // between would be missed.
      await shopper.clock.fastForward(MINUTE);
      await changes;
      const drawer = await openDrawer(shopper);
      await expect(history).toHaveAccessibleDescription(say(lang, "Changed orders: {n}", 1));
      // The figure in the badge is hidden from assistive technology, and the words come from the
      // button's description, so both are checked.
      await expect(drawer.locator(".drawer-count > [aria-hidden]")).toHaveText("1");
      await shot(shopper, `notify-drawer-customer-${lang}`);
      await history.click();

      const card = shopper.getByRole("button", { name: new RegExp(`# ${orderId}`) });
      await expect(card).toContainText(t("Updated"));
      await expect(card).toContainText(lang === "ar" ? "في الطريق" : "On the way");
      const others = shopper.locator(".order-card[data-changed]");
      // This counts the card of the new order too, so 1 means that no other order carries the
      // mark.
      await expect(others).toHaveCount(1);
      await shot(shopper, `notify-order-changed-${lang}`);

      // Opening the order clears its mark, in the list and in the drawer, and on the service.
      const seen = shopper.waitForResponse((r) => r.url().includes(`/api/orders/seen/${orderId}`));
      await card.click();
      // The mark must be accepted by the service and not just vanish from the screen, hence the
      // check of the reply's status.
      expect((await seen).status()).toBe(200);
      await expect(shopper.getByRole("heading", { name: new RegExp(`#${orderId}`) })).toBeVisible();
      await shopper.goBack();
      await expect(card).toBeVisible();
      await expect(card).not.toContainText(t("Updated"));
      await shopper.goBack();
      await openDrawer(shopper);
      await expect(history).toHaveAccessibleDescription("");
      // Read directly from the service, so a mark cleared on the phone alone would still be
      // noticed.
      const left = await (await request.get("/api/orders/changes", bearer(customer))).json();
      expect(left.count).toBe(0);
      await second.close();
    });

    test("the administrator's drawer counts a new order and a new message", async ({ page, request }) => {
      const admin = await tokenFor(request, ADMIN);
      const customer = await tokenFor(request, CUSTOMER);
      // The customer's support conversation starts out read, so a new message makes it unread.
      await request.post("/api/chat/send/0?message=hello", bearer(customer));
      const chats = (await (await request.get("/api/admin/chats", bearer(admin))).json()).ChatUser.data as {
        chat_user_id: number;
        user_id: number;
        post_id: number;
        name: string;
      }[];
      // The 0 is the same one used in the send path above, and the name picks this customer among
      // those who wrote there.
      const support = chats.find((c) => c.post_id === 0 && c.name === "Demo Customer")!;
      await request.post(`/api/admin/chats/user/${support.chat_user_id}`, bearer(admin));
      // Read after the conversation was opened as the administrator, so that conversation is not
      // in the baseline and one new message raises the count by one.
      const before = await (await request.get("/api/admin/counts", bearer(admin))).json();

      await phone(page, admin, lang);
      let drawer = await openDrawer(page);
      const orders = drawer.getByRole("button", { name: "Orders", exact: true });
      const messages = drawer.getByRole("button", { name: "Messages", exact: true });
      // With a count of zero the button carries no description at all, not one that says 0.
      const described = (n: number, key: string) => (n > 0 ? say(lang, key, n) : "");
      await expect(orders).toHaveAccessibleDescription(
        described(before.pending_orders, "Pending orders: {n}"),
      );
      await expect(messages).toHaveAccessibleDescription(
        described(before.unread_chats, "Unread conversations: {n}"),
      );

      // A customer orders and writes; the next minute's poll brings both.
      await placeOrder(request, customer);
      await request.post(
        `/api/chat/send/0?message=${encodeURIComponent("Is it on its way?")}`,
        bearer(customer),
      );
      const counts = page.waitForResponse((r) => r.url().includes("/api/admin/counts"));
      // The drawer stays open while the clock moves, so the counts have to change in place.
      await page.clock.fastForward(MINUTE);
      await counts;
      drawer = page.getByRole("navigation", { name: MENU });
      // Compared with the baseline because other tests leave orders behind: with 3 pending before,
      // the text must now say 4.
      await expect(orders).toHaveAccessibleDescription(
        say(lang, "Pending orders: {n}", before.pending_orders + 1),
      );
      await expect(messages).toHaveAccessibleDescription(
        say(lang, "Unread conversations: {n}", before.unread_chats + 1),
      );
      await shot(page, `notify-drawer-admin-${lang}`);
    });
  });
}
