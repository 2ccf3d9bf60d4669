// The support chat with a conversation of 2,000 messages: how long the newest page takes to show,
// how many elements the page holds once scrolled up to the oldest message, and the longest task
// while scrolling there. Messages are written straight into the service's database.
import Database from "better-sqlite3";
import { forgetLongTasks, phoneContext } from "./phone.mjs";

const MESSAGES = 2000;
/**
 * A figure must stay below its limit: the check at the end uses >=, so exactly 1,500 elements
 * already fails.
 */
export const chatLimits = { newestPageMs: 1000, elements: 1500, longestTaskMs: 50 };

const texts = [
  "Hello, is this still available?",
  "Yes, we have it in stock and it ships today.",
  "هل يمكن التوصيل إلى أربيل غداً؟",
  "Can you hold it until Friday?\nI get paid on Thursday & can pick it up after 5.",
  "بەڵێ، گەیاندن بۆ هەموو شارەکان هەیە",
  "Sure 👍",
];

/** Replaces the customer's general conversation with `count` messages; the oldest and newest texts. */
function seedConversation(dataDir, customerPhone, count) {
  const db = new Database(`${dataDir}/shop.db`);
  // The running service has the same file open, so a statement that meets its lock waits up to 5
  // seconds instead of failing at once.
  db.pragma("busy_timeout = 5000");
  try {
    const { id } = db.prepare("SELECT id FROM users WHERE login_phone = ?").get(customerPhone);
    const start = Date.parse("2026-01-01T08:00:00.000Z");
    // One transaction covers the delete and all the inserts: an error halfway rolls back to the
    // old conversation, and the service can't read a half-filled one.
    return db.transaction(() => {
      const now = new Date().toISOString();
      db.prepare(
        "INSERT OR IGNORE INTO chat_users (user_id, post_id, created_at, updated_at) VALUES (?, 0, ?, ?)",
      ).run(id, now, now);
      // Read back rather than taken from the insert, which adds nothing when the conversation
      // already exists.
      const { chat_user_id: conv } = db
        .prepare("SELECT chat_user_id FROM chat_users WHERE user_id = ? AND post_id = 0")
        .get(id);
      db.prepare("DELETE FROM chats WHERE chat_user_id = ?").run(conv);
      const add = db.prepare(
        `INSERT INTO chats (chat_user_id, sender, sender_user_id, message, admin_read, user_read,
           user_delivered, admin_delivered, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1, 1, 1, ?, ?)`,
      );
      // Counting from 1 makes #1 the oldest. #2 and #3 both land on 08:00:40, and #2000 on
      // 19:06:40, so times never go backwards but do tie.
      for (let i = 1; i <= count; i++) {
        // Every fifth pair shares its second, as quick replies do.
        const at = new Date(start + Math.floor(i / 2) * 40_000).toISOString();
        // Odd numbers come from the customer and carry the user id; even ones have sender 0 and no
        // user id.
        add.run(conv, i % 2, i % 2 ? id : null, `#${i} ${texts[i % texts.length]}`, at, at);
      }
      db.prepare("UPDATE chat_users SET updated_at = ? WHERE chat_user_id = ?").run(now, conv);
      // These must equal the inserted texts character for character, because the page is searched
      // for them by exact match. With 2,000 messages the newest is #2000 with texts[2], since 2000
      // % 6 is 2.
      return { oldest: `#1 ${texts[1]}`, newest: `#${count} ${texts[count % texts.length]}` };
    })();
  } finally {
    db.close();
  }
}

/** Runs in a context of its own; returns the printed rows and whether a limit was passed. */
export async function benchChat({ browser, url, dataDir, slowdown }) {
  const phone = process.env.CUSTOMER_PHONE || "07500000002";
  const password = process.env.CUSTOMER_PASSWORD || "customer-demo";
  const { oldest, newest } = seedConversation(dataDir, phone, MESSAGES);
  const login = await fetch(`${url}api/login?phone=${phone}&password=${encodeURIComponent(password)}`, {
    method: "POST",
  });
  const { token, user } = await login.json();

  const context = await phoneContext(browser);
  try {
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem("CapacitorStorage.token", JSON.stringify(token));
        // Encoded twice, so that parsing the stored value once gives a string, as it does for the
        // token, and parsing that string gives the user object.
        localStorage.setItem("CapacitorStorage.user", JSON.stringify(JSON.stringify(user)));
      },
      { token, user },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const olderPages = [];
    // Attached before the first navigation so no request is missed. A request without a page
    // number is recorded as 0, which fails the comparison with the expected pages.
    page.on("request", (request) => {
      const address = new URL(request.url());
      if (address.pathname === "/api/chat") olderPages.push(Number(address.searchParams.get("page")));
    });

    await page.goto(url);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Chats" }).click();
    const row = page.getByRole("button", { name: /Palomet Game Support$/ });
    await row.waitFor({ timeout: 60_000 });
    // The clock starts and stops inside the page, so Playwright's round trips aren't counted; the
    // result is only as fine as one frame.
    const newestPageMs = await row.evaluate(
      (button, text) =>
        new Promise((resolve) => {
          const start = performance.now();
          button.click();
          const check = () => {
            const shown = [...document.querySelectorAll(".conversation-scroll .bubble p")].some(
              (p) => p.textContent === text,
            );
            if (shown) resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      newest,
    );

    // Lets long tasks from opening the chat be reported before the tallies are cleared, so they
    // don't count as scrolling.
    await page.waitForTimeout(500);
    await forgetLongTasks(page);
    // Fling towards the oldest message, frame by frame, waiting at the top for each older page.
    const reached = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const scroller = document.querySelector(".conversation-scroll");
          const until = performance.now() + 240_000;
          const step = () => {
            // scrollTop is 0 at the newest message and goes negative towards the oldest. With a
            // height of 5000, a view of 700 and scrollTop at -4299 the sum is 1, which counts as
            // the top; the 2 px leave room for fractional positions.
            const atTop = scroller.scrollHeight - scroller.clientHeight + scroller.scrollTop <= 2;
            const shown = [...scroller.querySelectorAll(".bubble p")].some((p) => p.textContent === text);
            // Being at the top isn't enough, as that happens whenever an older page is still
            // loading; the oldest text must be there and the .conversation-older element gone.
            if (atTop && shown && !scroller.querySelector(".conversation-older")) return resolve(true);
            if (performance.now() > until) return resolve(false);
            scroller.scrollBy({ top: -120 });
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      oldest,
    );
    if (!reached) throw new Error("the oldest message was not reached in 4 minutes");
    const figures = await page.evaluate(() => ({
      elements: document.getElementsByTagName("*").length,
      longestTaskMs: Math.round(window.__longest),
      slow: window.__slow,
    }));
    if (process.env.BENCH_DEBUG) console.log("chat tasks over 45 ms:", figures.slow.join(", ") || "none");
    // Pages hold 20 messages, so 2,000 make 100 pages; the list is the 99 from 2 to 100, without
    // the newest page.
    const expectedPages = Array.from({ length: Math.ceil(MESSAGES / 20) - 1 }, (_, i) => i + 2);
    // Comparing the lists as text makes a skipped, repeated or out-of-order page fail alike.
    const pagesOnce = JSON.stringify(olderPages) === JSON.stringify(expectedPages);
    const rows = [
      [
        `chat: newest page of ${MESSAGES} messages`,
        `${Math.round(newestPageMs)} ms`,
        `< ${chatLimits.newestPageMs} ms`,
      ],
      [
        "chat: older pages asked for",
        pagesOnce ? `${olderPages.length}, once each` : olderPages.join(","),
        "",
      ],
      ["chat: elements at the oldest message", figures.elements, `< ${chatLimits.elements}`],
      [
        `chat: longest task scrolling (${slowdown}x slowdown)`,
        figures.longestTaskMs === 0 ? "none of 50 ms or more" : `${figures.longestTaskMs} ms`,
        `< ${chatLimits.longestTaskMs} ms`,
      ],
    ];
    const over =
      !pagesOnce ||
      newestPageMs >= chatLimits.newestPageMs ||
      figures.elements >= chatLimits.elements ||
      figures.longestTaskMs >= chatLimits.longestTaskMs;
    return { rows, over };
  } finally {
    // Only the context is closed here; the browser belongs to the caller, which closes it itself.
    await context.close();
  }
}
