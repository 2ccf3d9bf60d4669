/*
 * Checks the product page's full-screen picture viewer and share button in a browser set up as a
 * phone, against the real service. Tests that need a product find one over the API, preset
 * localStorage, then open its address and act by touch. Script requests are recorded from before
 * the first navigation, so the tests can also prove when the viewer and share chunks are fetched.
 * Gestures that Playwright's own tap cannot make go through a DevTools session.
 */
import type { APIRequestContext, CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import { ar, arabic, openWith, shot } from "./helpers";

interface Point {
  x: number;
  y: number;
}

/** A product of the first rows with at least three pictures. */
async function productWithPictures(request: APIRequestContext): Promise<{ id: number; name: string }> {
  const reply = await request.post("/api/homeproducts");
  const posts: { post_id: number; post_name: string }[] = (await reply.json()).RandomPosts.data;
  // Asks for details one product at a time and stops at the first match; an empty or unsuitable
  // first page ends in the error below.
  for (const post of posts) {
    const detail = await (await request.post(`/api/posts/${post.post_id}`)).json();
    if (detail.PostImages.length >= 3) return { id: post.post_id, name: post.post_name };
  }
  throw new Error("no product with three pictures");
}

/** Fingers moving together from `from` to `to` on the touch screen, as the phone reports them. */
async function touchGesture(cdp: CDPSession, from: Point[], to: Point[], steps = 8): Promise<void> {
  // Finger positions at fraction t of the way, on a straight line. From x 300 to 60 in 8 steps,
  // each move is 30 px: 270, 240 and so on. `to` needs a point for each one in `from`, and the
  // index serves as id so that a finger stays the same finger between events.
  const at = (t: number) =>
    from.map((p, i) => ({
      x: p.x + (to[i]!.x - p.x) * t,
      y: p.y + (to[i]!.y - p.y) * t,
      id: i,
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let s = 1; s <= steps; s++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(s / steps) });
  // The empty list means that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const viewerChunk = /\/assets\/PictureViewer-[^/]*\.js$/;
const shareChunk = /\/assets\/shareProduct-[^/]*\.js$/;

/** Every script the page asks for, from its start. */
function scriptsOf(page: Page): string[] {
  // The caller gets this live array, which goes on filling after the return. Call before `goto`,
  // since earlier requests are not heard.
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}

/**
 * English texts serve as their own keys, so `t` returns them unchanged, and with nothing stored
 * the app starts in its default language.
 */
const languages = [
  { code: "en", stored: undefined, t: (key: string) => key, rtl: false },
  { code: "ar", stored: arabic, t: ar, rtl: true },
] as const;

// Registers one test per language; the code in the title keeps the two titles distinct, which
// Playwright requires within a file.
for (const lang of languages) {
  test(`pictures full screen in ${lang.code}: swipe in the reading direction, pinch, double tap, drag, close`, async ({
    page,
    request,
  }) => {
    const product = await productWithPictures(request);
    const scripts = scriptsOf(page);
    const cdp = await page.context().newCDPSession(page);
    // Runs in the browser before the page's own scripts. The function is serialised, so it cannot
    // see `lang` and gets the stored value as an argument.
    await page.addInitScript((stored) => {
      localStorage.setItem("CapacitorStorage.isOnBoardDone", "true");
      if (stored) localStorage.setItem("CapacitorStorage.lang", JSON.stringify(stored));
    }, lang.stored);
    await page.goto(`/products/${product.id}`);
    await expect(page.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();
    // The viewer's code stays on the service until a picture is tapped.
    expect(scripts.filter((s) => viewerChunk.test(s))).toEqual([]);

    // Waiting starts before the tap; started after it, the request could already have passed
    // unheard.
    const viewerAsked = page.waitForRequest(viewerChunk);
    await page.locator(".detail-carousel").tap();
    await viewerAsked;
    const viewer = page.getByRole("dialog", { name: product.name });
    await expect(viewer).toBeVisible();
    const counter = viewer.getByText(/^\d+ \/ \d+$/);
    // "1 / 4" becomes first = 1 and count = 4.
    const [first, count] = (await counter.innerText()).split(" / ").map(Number) as [number, number];
    expect(count).toBeGreaterThanOrEqual(3);

    // Onwards is leftwards in English, rightwards in Arabic; at the last picture there is no onwards.
    const onwards = lang.rtl
      ? [
          { x: 60, y: 345 },
          { x: 300, y: 345 },
        ]
      : [
          { x: 300, y: 345 },
          { x: 60, y: 345 },
        ];
    const [start, end] = onwards as [Point, Point];
    // When the viewer opens on the last picture, say "4 / 4", the same path is swiped backwards
    // and "3 / 4" is expected.
    const swipeOnwards = first < count;
    await touchGesture(cdp, swipeOnwards ? [start] : [end], swipeOnwards ? [end] : [start]);
    const second = swipeOnwards ? first + 1 : first - 1;
    await expect(counter).toHaveText(`${second} / ${count}`);
    // The slide on show is the one without aria-hidden. The locator is looked up anew at each use,
    // so it follows page turns.
    const picture = viewer.locator(".viewer-slide:not([aria-hidden]) img");
    await expect(picture).toHaveJSProperty("complete", true);
    // Asked for at the width the screen needs: 360 px at two device pixels each.
    expect(await picture.getAttribute("src")).toMatch(/\?w=960$/);
    // Waits until the slide has come to rest at the left edge, within half a pixel, before the
    // pinch begins.
    await expect.poll(async () => (await picture.boundingBox())?.x).toBeCloseTo(0, 0);

    // Two fingers spread apart: the picture grows about their centre.
    await touchGesture(
      cdp,
      [
        { x: 150, y: 345 },
        { x: 210, y: 345 },
      ],
      [
        { x: 60, y: 345 },
        { x: 300, y: 345 },
      ],
    );
    // The fingers go from 60 px apart to 240 px, a factor of 4; anything above three screen
    // widths, 1080 px, passes.
    await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(360 * 3);
    await expect(counter).toHaveText(`${second} / ${count}`);
    if (lang.rtl) await shot(page, "viewer-zoomed-ar");

    // One finger moves the zoomed picture, and no page turns.
    const before = (await picture.boundingBox())!;
    await touchGesture(cdp, [{ x: 150, y: 345 }], [{ x: 230, y: 345 }]);
    // The picture follows the finger one to one: 230 - 150 = 80 px to the right of where it was.
    await expect.poll(async () => (await picture.boundingBox())!.x).toBeCloseTo(before.x + 80, 0);
    await expect(counter).toHaveText(`${second} / ${count}`);

    // A double tap zooms out, another zooms in on the tapped point.
    await page.touchscreen.tap(180, 345);
    await page.touchscreen.tap(180, 345);
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeCloseTo(360, 0);
    await page.touchscreen.tap(100, 345);
    await page.touchscreen.tap(100, 345);
    // 900 px is 2.5 times the 360 px screen width.
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeCloseTo(900, 0);

    // The system back closes the viewer; the product stays, at its address.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/products/${product.id}$`));

    // So do the close button and a drag down.
    await page.locator(".detail-carousel").tap();
    await viewer.getByRole("button", { name: lang.t("Close") }).tap();
    await expect(viewer).toHaveCount(0);
    await page.locator(".detail-carousel").tap();
    await expect(viewer).toBeVisible();
    await touchGesture(cdp, [{ x: 180, y: 250 }], [{ x: 180, y: 550 }]);
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();
    // The viewer was opened three times, yet its code was requested once.
    expect(scripts.filter((s) => viewerChunk.test(s))).toHaveLength(1);
  });
}

test("a viewer whose code cannot be fetched says so, and Try again opens it", async ({ page, request }) => {
  const product = await productWithPictures(request);
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
  await page.goto(`/products/${product.id}`);
  await expect(page.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();
  // An aborted request makes the chunk's import fail as a lost connection would.
  await page.route(viewerChunk, (route) => route.abort());
  await page.locator(".detail-carousel").tap();
  const viewer = page.getByRole("dialog", { name: product.name });
  // The dialog appears although its chunk never arrived, so this frame and its message must come
  // from code already loaded.
  await expect(viewer.getByText("No connection")).toBeVisible();
  await expect(viewer.getByRole("button", { name: "Close" })).toBeVisible();

  // Lifted before the retry, which would otherwise be aborted too.
  await page.unroute(viewerChunk);
  await viewer.getByRole("button", { name: "Try again" }).tap();
  await expect(viewer.getByText(/^\d+ \/ \d+$/)).toBeVisible();
  await viewer.getByRole("button", { name: "Close" }).tap();
  await expect(viewer).toHaveCount(0);
});

test("the home feed loads neither the viewer nor the share layer", async ({ page }) => {
  const scripts = scriptsOf(page);
  await openWith(page, { isOnBoardDone: true });
  await expect(page.getByRole("heading", { name: "Popular" })).toBeVisible();
  // Without this, a recorder that heard nothing would let the empty-list check below pass.
  expect(scripts.length).toBeGreaterThan(0);
  expect(
    scripts.filter((s) => viewerChunk.test(s) || shareChunk.test(s) || /PostDetailScreen/.test(s)),
  ).toEqual([]);
});

for (const lang of languages) {
  test(`without a share sheet in ${lang.code} the link is copied, and it opens the product on another phone`, async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const product = await productWithPictures(request);
    // Needed by `readText` below, which reads back what the page copied.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.addInitScript((stored) => {
      // A browser without the Web Share API.
      Reflect.deleteProperty(Navigator.prototype, "share");
      Reflect.deleteProperty(Navigator.prototype, "canShare");
      localStorage.setItem("CapacitorStorage.isOnBoardDone", "true");
      if (stored) localStorage.setItem("CapacitorStorage.lang", JSON.stringify(stored));
    }, lang.stored);
    await page.goto(`/products/${product.id}`);
    await expect(page.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();

    await page.getByRole("button", { name: lang.t("Share"), exact: true }).click();
    await expect(page.getByText(lang.t("Link copied"))).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${baseURL}/products/${product.id}`);
    if (lang.rtl) await shot(page, "share-copied-ar");

    // A fresh context shares no storage with the first, so the link alone has to lead to the
    // product.
    const other = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true });
    try {
      const phone = await other.newPage();
      await phone.addInitScript(() => localStorage.setItem("CapacitorStorage.isOnBoardDone", "true"));
      await phone.goto(link);
      await expect(phone.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();
    } finally {
      await other.close();
    }
  });
}

test("with the Web Share API the sheet gets the product's name and address", async ({
  page,
  request,
  baseURL,
}) => {
  const product = await productWithPictures(request);
  const scripts = scriptsOf(page);
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isOnBoardDone", "true");
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      // Resolves without a value, as a completed share does, and keeps what it was given on
      // `window` for the test to read.
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
    Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => true });
  });
  await page.goto(`/products/${product.id}`);
  await expect(page.getByRole("heading", { name: product.name, level: 1 })).toBeVisible();
  // The share code stays on the service until the button is tapped.
  expect(scripts.filter((s) => shareChunk.test(s))).toEqual([]);
  await page.getByRole("button", { name: "Share", exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ title: product.name, text: product.name, url: `${baseURL}/products/${product.id}` }]);
  // Checked after the share has arrived, because a count of zero would pass at once beforehand.
  await expect(page.getByText("Link copied")).toHaveCount(0);
  expect(scripts.filter((s) => shareChunk.test(s))).toHaveLength(1);
});
