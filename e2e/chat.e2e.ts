import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import {
  ADMIN,
  arabic,
  fromDrawer,
  MENU,
  newCustomer,
  openWith,
  type Session,
  shot,
  signedIn,
} from "./helpers";

/** A phone of its own, already signed in: the customer's and the shop's side run side by side. */
async function phone(browser: Browser, baseURL: string, session: Session, lang?: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await openWith(page, {
    isOnBoardDone: true,
    token: session.token,
    user: JSON.stringify(session.user),
    ...(lang ? { lang } : {}),
  });
  await expect(page.getByRole("button", { name: MENU })).toBeVisible();
  return page;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const conversationRow = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^\\d+- ${escaped(name)}$`) });

const bubbles = (page: Page) => page.locator(".conversation-scroll .bubble p");

test("customer and shop talk: every message once, as typed, in order, both ways", async ({
  browser,
  request,
  baseURL,
  service,
}) => {
  test.setTimeout(90_000);
  // A customer of its own, so the conversation holds exactly what this journey wrote.
  const customer = await newCustomer(request, { verifiedIn: service.dataDir });
  const admin = await signedIn(request, ADMIN);
  const product = (
    (await (await request.post("/api/homeproducts")).json()).RandomPosts.data as {
      post_id: number;
      post_name: string;
    }[]
  )[0]!;
  const question = "Is it still sealed? 100% & #1 + box";
  const answer = "نعم، مختوم بالكامل 👍 السعر = ٢٥٠$";
  const thanks = "Thanks! <b>bold</b> <img src=x onerror=\"document.title='hacked'\"> سوپاس";

  // The customer asks about a product from its detail page and lands in the conversation list.
  const shopper = await phone(browser, baseURL!, customer);
  const card = shopper.locator(".home-popular").getByRole("button", { name: product.post_name, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await shopper.getByRole("button", { name: "Message" }).click();
  await shopper.getByRole("dialog").getByPlaceholder("Message").fill(question);
  await shot(shopper, "message-sheet-en");
  await shopper.getByRole("dialog").getByRole("button", { name: "Send" }).click();
  const row = conversationRow(shopper, product.post_name);
  await expect(row).toBeVisible();
  await shot(shopper, "chats-en");
  await row.click();
  await expect(bubbles(shopper).last()).toHaveText(question);

  // The shop sees it emphasised at the top of its inbox and opens it.
  const shop = await phone(browser, baseURL!, admin);
  await fromDrawer(shop, "Messages");
  const first = shop.locator(".messages-row").first();
  await expect(first).toContainText(customer.name);
  await expect(first).toContainText(product.post_name);
  await expect(first).toHaveAttribute("data-bold", "true");
  await shot(shop, "messages-en");
  await first.click();
  await expect(shop.getByRole("heading", { name: customer.name })).toBeVisible();
  await expect(bubbles(shop).last()).toHaveText(question);

  // The Arabic reply reaches the customer's open conversation by its poll, without a reload.
  await shop.getByRole("textbox", { name: "Message" }).fill(answer);
  await shop.getByRole("textbox", { name: "Message" }).press("Enter");
  await expect(shop.getByRole("textbox", { name: "Message" })).toHaveValue("");
  await expect(bubbles(shop).last()).toHaveText(answer);
  await expect(bubbles(shopper).last()).toHaveText(answer, { timeout: 7_000 });
  expect(
    await bubbles(shopper)
      .last()
      .evaluate((el) => getComputedStyle(el).direction),
  ).toBe("rtl");

  // The customer's answer, markup and all, shows as text on both sides by the next poll.
  await shopper.getByRole("textbox", { name: "Message" }).fill(thanks);
  await shopper.getByRole("button", { name: "Send" }).click();
  await expect(bubbles(shopper).last()).toHaveText(thanks);
  await expect(bubbles(shop).last()).toHaveText(thanks, { timeout: 7_000 });
  await expect(
    shop.locator(".conversation-scroll img:not(.bubble-badge), .conversation-scroll b"),
  ).toHaveCount(0);
  expect(await shop.title()).not.toBe("hacked");
  await shot(shopper, "chat-en");
  await shot(shop, "admin-chat-en");

  // Both screens equal the service's conversation: nothing lost, doubled or out of order.
  const conversations = await (
    await request.get("/api/admin/chats", { headers: { Authorization: `Bearer ${admin.token}` } })
  ).json();
  const id = conversations.ChatUser.data[0].chat_user_id;
  const stored = await (
    await request.post(`/api/chat/${id}`, { headers: { Authorization: `Bearer ${customer.token}` } })
  ).json();
  const expected = stored.Chat.data.map((m: { message: string }) => m.message).reverse();
  expect(expected).toEqual([question, answer, thanks]);
  await expect(bubbles(shopper)).toHaveText(expected);
  await expect(bubbles(shop)).toHaveText(expected);

  // Back in the inbox, opened again, the conversation reads as read.
  await shop.getByRole("button", { name: "Back" }).click();
  await shop.getByRole("button", { name: "Back" }).click();
  await fromDrawer(shop, "Messages");
  await expect(shop.locator(".messages-row").first()).toContainText(product.post_name);
  await expect(shop.locator(".messages-row").first()).not.toHaveAttribute("data-bold");

  // The same conversation in Arabic: the page right to left, the bubbles and the input bar not.
  for (const page of [shopper, shop]) {
    await page.evaluate(
      (lang) => localStorage.setItem("CapacitorStorage.lang", JSON.stringify(lang)),
      arabic,
    );
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  }
  await fromDrawer(shopper, "الدردشات");
  await shot(shopper, "chats-ar");
  await conversationRow(shopper, product.post_name).click();
  await expect(bubbles(shopper)).toHaveText(expected);
  const bar = shopper.locator(".chat-input-bar");
  expect(await bar.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  const [customerBox, shopBox] = [
    await shopper.locator(".bubble-row").filter({ hasText: question }).locator(".bubble").boundingBox(),
    await shopper.locator(".bubble-row").filter({ hasText: answer }).locator(".bubble").boundingBox(),
  ];
  expect(customerBox!.x).toBeLessThan(40);
  expect(shopBox!.x + shopBox!.width).toBeGreaterThan(280);
  await shot(shopper, "chat-ar");
  await fromDrawer(shop, "Messages");
  await shot(shop, "messages-ar");
  await shop.locator(".messages-row").first().click();
  await expect(bubbles(shop)).toHaveText(expected);
  await shot(shop, "admin-chat-ar");
});
