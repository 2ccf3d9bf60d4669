/*
 * Runs the axe accessibility engine over the app's screens, once in English and once in Arabic. A
 * table gives each screen a name and the steps that reach it, and a double loop makes one
 * Playwright test of every pair of language and screen. Such a test fetches a session over the API
 * if the row asks for one, opens the app with its stored values, walks the steps, waits for
 * animations to end, and only then scans and fails on the faults it keeps. A last test switches
 * the language from the drawer and checks that tabs drawn earlier take their new names.
 */
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/service";
import {
  ADMIN,
  animationsDone,
  ar,
  arabic,
  CUSTOMER,
  fromDrawer,
  MENU,
  newCustomer,
  openWith,
  shot,
  signedIn,
  stored,
  tokenFor,
} from "./helpers";

interface Language {
  code: "en" | "ar";
  /**
   * Goes to `openWith` along with the session. English adds nothing here and so relies on the
   * language the app starts in.
   */
  stored: Record<string, string | boolean>;
  /**
   * Takes both texts and returns the one for this language, so a step can keep the pair side by
   * side: `t("Popular", "الأكثر رواجاً")` gives "Popular" in the English run.
   */
  t: (en: string, ar: string) => string;
}

const languages: Language[] = [
  { code: "en", stored: {}, t: (en) => en },
  { code: "ar", stored: { lang: arabic }, t: (_, ar) => ar },
];

type Who = "customer" | "admin" | "unverified";

/**
 * Holds no entry for "unverified". `signIn` handles that case first, which is what lets the type
 * checker accept the lookup for the other two.
 */
const ACCOUNTS = { customer: CUSTOMER, admin: ADMIN };

/** A session as the app keeps it after a sign-in: a demo account, or a new one whose phone is not verified. */
async function signIn(request: APIRequestContext, who: Who): Promise<Record<string, string>> {
  // An unverified user is registered anew on each call, so parallel tests don't share one. The two
  // demo accounts are shared by the tests that sign in with them.
  return stored(who === "unverified" ? await newCustomer(request) : await signedIn(request, ACCOUNTS[who]));
}
/** A name as the user hears it: the English text or its Arabic translation, whole. */
const named = (key: string) => new RegExp(`^(${escaped(key)}|${escaped(ar(key))})$`);
/**
 * Puts a backslash before each character with a meaning in regular expressions, so "a.b" becomes
 * "a\.b" and matches only itself. It may stand below `named` because `named` reads it when called,
 * and that happens inside test steps, after the module has loaded.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A conversation about the first popular product, so the lists and the inbox have a row. */
async function aMessage(request: APIRequestContext): Promise<void> {
  // The sender is the demo customer even when the test's page is signed in as the administrator:
  // the shop's screens need a message that came from a customer.
  const token = await tokenFor(request, CUSTOMER);
  const posts = (await (await request.post("/api/homeproducts")).json()).RandomPosts.data;
  const sent = await request.post(`/api/chat/send/${posts[0].post_id}?message=Is%20it%20in%20stock%3F`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refused message fails here, at its cause, and not later as a row that never shows up in a
  // list.
  expect(sent.ok()).toBe(true);
}

/** The open sheet or dialog (a confirmation is an alert dialog inside the sheet's panel). */
const dialog = (page: Page) => page.getByRole("dialog").or(page.getByRole("alertdialog")).first();

/**
 * The position is what callers pass to `openTab`: 1 is Favourites, 3 is Profile. The texts are the
 * English keys, and `named` adds the Arabic.
 */
const TABS = ["Home", "Favourites", "Categories", "Profile"];

/** A bottom-bar tab by the name a user hears (Home, Favourites, Categories, Profile). */
async function openTab(page: Page, index: number): Promise<void> {
  const tab = page.getByRole("tab", { name: named(TABS[index] ?? "Home") });
  // Click and check are retried as a pair. If the tab isn't selected within a second, it is
  // clicked again, until 15 seconds have gone. A single click that the page missed would otherwise
  // leave the steps on the wrong tab.
  await expect(async () => {
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true", { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Every screen there is, and how a user reaches it. A new screen is one more row: a name and the
 * steps from the home feed (or from a first run) to it, in either language.
 */
const screens: {
  /**
   * Becomes part of the test title and of the screenshot's file name, so it has to be unique in
   * the table.
   */
  name: string;
  /**
   * Leaves `isOnBoardDone` out of the stored values, so the app starts with its language choice
   * and not on the home feed.
   */
  firstRun?: boolean;
  /** Opened by a signed-in account instead of a visitor. */
  who?: Who;
  /**
   * Should end by waiting for something the target screen shows, because only the wait for
   * animations stands between these steps and the scan. `request` is there for rows that must
   * create data first.
   */
  open: (page: Page, l: Language, request: APIRequestContext) => Promise<void>;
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
      // The pattern has no anchors, so the button is found even if its name holds more than these
      // words.
      await page.getByRole("button", { name: new RegExp(l.t("Choose Language", "اختر اللغة")) }).click();
      await expect(page.getByRole("option").first()).toBeVisible();
    },
  },
  {
    name: "buy-now sheet",
    who: "customer",
    open: async (page, l) => {
      // `first()` is needed wherever several elements can match: Playwright's strict mode refuses
      // to act on a locator that finds more than one.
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
      // The heading alone could be there before the products are, so the scan also waits for a
      // card's name.
      await expect(page.locator(".post-card-name").first()).toBeVisible();
    },
  },
  {
    name: "drawer",
    open: async (page) => {
      // By place, not by name: the names are what axe checks here.
      await page.locator(".home-app-bar").getByRole("button").first().click();
      // Playwright counts an element moved off the screen's edge as visible, so being in the
      // viewport is the check that tells an open drawer from a closed one.
      await expect(page.locator("nav.drawer")).toBeInViewport();
      // What lies behind the drawer is out of reach meanwhile: nothing there takes the focus.
      for (const behind of [page.getByRole("tab").first(), page.locator(".home-app-bar button").first()]) {
        // `focus()` reports nothing when the element refuses the focus, so the refusal shows only
        // in the check after it.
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
      // The home feed has `.post-card-name` elements too. Without the `.posts-screen` scope, a
      // card of the feed could end the wait before the list is drawn.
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
      // For a visitor the fourth tab is the sign-in form, so selecting it is the whole way there.
      await openTab(page, 3);
    },
  },
  {
    name: "favourites",
    who: "customer",
    open: async (page) => {
      await openTab(page, 1);
      // The same tab as in the signed-out row, now with a session. The heading only has to be in
      // the page, not visible.
      await expect(
        page.locator(".favourites-screen").getByRole("heading", { name: named("Favourites") }),
      ).toBeAttached();
    },
  },
  {
    name: "cart",
    who: "customer",
    open: async (page) => {
      await fromDrawer(page, "My Cart");
      await expect(page.getByRole("heading", { name: named("My Cart") })).toBeVisible();
    },
  },
  {
    name: "orders",
    who: "customer",
    open: async (page) => {
      await fromDrawer(page, "Orders History");
      // Relies on the demo customer having at least one order in the service, as does the order
      // detail row.
      await expect(page.locator(".order-card").first()).toBeVisible();
    },
  },
  {
    name: "order detail",
    who: "customer",
    open: async (page) => {
      await fromDrawer(page, "Orders History");
      await page.locator(".order-card").first().click();
      await expect(page.locator(".order-line").first()).toBeVisible();
    },
  },
  {
    name: "profile",
    who: "customer",
    open: async (page) => {
      await openTab(page, 3);
      await expect(page.getByRole("heading", { name: "Demo Customer" })).toBeVisible();
    },
  },
  {
    name: "change password dialog",
    who: "customer",
    open: async (page) => {
      await openTab(page, 3);
      await page.getByRole("button", { name: named("Change Password") }).click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "delete account dialog",
    who: "customer",
    open: async (page) => {
      await openTab(page, 3);
      await page.getByRole("button", { name: named("Delete Account") }).click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "about",
    open: async (page) => {
      await fromDrawer(page, "About us");
      await expect(page.getByRole("heading", { name: named("About us") })).toBeVisible();
    },
  },
  {
    name: "send code sheet",
    who: "unverified",
    open: async (page) => {
      // No step is taken: for an account with an unverified phone the sheet is expected to open by
      // itself.
      await expect(dialog(page).getByRole("button", { name: named("Send Code") })).toBeVisible();
    },
  },
  {
    name: "verify code sheet",
    who: "unverified",
    open: async (page) => {
      // Takes the self-opened sheet one step further. The account was made for this test alone, so
      // asking for a code touches no other test's user.
      await dialog(page)
        .getByRole("button", { name: named("Send Code") })
        .click();
      await expect(dialog(page).getByRole("textbox", { name: named("Code") })).toBeVisible();
    },
  },
  {
    name: "conversation list",
    who: "customer",
    open: async (page, _l, request) => {
      // Sent before the list is opened, so that the row is already there when the list loads.
      await aMessage(request);
      await fromDrawer(page, "Chats");
      // A row's name starts with a number, a hyphen and a space, as in "1- Lamp". Matching that
      // start needs neither the product's name nor the language.
      await expect(page.getByRole("button", { name: /^\d+- / }).first()).toBeVisible();
    },
  },
  {
    name: "conversation",
    who: "customer",
    open: async (page, _l, request) => {
      await aMessage(request);
      await fromDrawer(page, "Chats");
      await page
        .getByRole("button", { name: /^\d+- / })
        .first()
        .click();
      await expect(page.locator(".conversation-scroll .bubble").first()).toBeVisible();
    },
  },
  {
    name: "shop inbox",
    who: "admin",
    open: async (page, _l, request) => {
      await aMessage(request);
      await fromDrawer(page, "Messages");
      await expect(page.locator(".messages-row").first()).toBeVisible();
    },
  },
  {
    name: "shop conversation",
    who: "admin",
    open: async (page, _l, request) => {
      await aMessage(request);
      await fromDrawer(page, "Messages");
      await page.locator(".messages-row").first().click();
      await expect(page.locator(".conversation-scroll .bubble").first()).toBeVisible();
    },
  },
  {
    name: "console products",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "My Products");
      // The screen has to be there before the placeholders are counted, since a count of zero also
      // holds on a page that hasn't drawn them yet.
      await expect(page.locator(".console-screen")).toBeVisible();
      await expect(page.locator(".shimmer-rows")).toHaveCount(0);
    },
  },
  {
    name: "add product",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "My Products");
      await page.getByRole("button", { name: named("Add Product") }).click();
      await expect(page.getByRole("textbox", { name: named("Description") })).toBeVisible();
    },
  },
  {
    name: "edit product",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "My Products");
      await page.locator(".console-card").first().click();
      await expect(page.getByRole("textbox", { name: named("Description") })).toBeVisible();
    },
  },
  {
    name: "console orders",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Orders");
      await expect(page.locator(".console-card").first()).toBeVisible();
    },
  },
  {
    name: "console order detail",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Orders");
      await page.locator(".console-card").first().click();
      await expect(page.locator(".order-head")).toBeVisible();
    },
  },
  {
    name: "order status sheet",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Orders");
      await page.locator(".console-card").first().click();
      await page.getByRole("button", { name: named("Status") }).click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "console categories",
    who: "admin",
    open: async (page) => {
      // Goes through the drawer and not the bottom tab, which bears the same name: the
      // administrator's `.category-card` list is reached from here.
      await fromDrawer(page, "Categories");
      await expect(page.locator(".category-card").first()).toBeVisible();
    },
  },
  {
    name: "add category sheet",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Categories");
      await page.getByRole("button", { name: named("Add") }).click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "edit category sheet",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Categories");
      await page.locator(".category-card").first().click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "sliders",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Reklam");
      await expect(page.locator(".console-screen")).toBeVisible();
      // The selector joins two classes, so the count reaches zero only when neither kind of
      // element is left.
      await expect(page.locator(".shimmer-rows, .console-center")).toHaveCount(0);
    },
  },
  {
    name: "add slider",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Reklam");
      await page.getByRole("button", { name: named("Add Slider Image") }).click();
      // The whole-name match matters here. "Add Slider Image", the button just pressed, starts
      // with the same word, and a loose match on "Add" could pass before the form is open.
      await expect(page.getByRole("button", { name: named("Add") })).toBeVisible();
    },
  },
  {
    name: "about editors",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "About us");
      // The drawer entry is the one a visitor uses in the "about" row. The Save button is what
      // shows that the editors came up.
      await expect(page.getByRole("button", { name: named("Save") })).toBeVisible();
    },
  },
  {
    name: "users",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Users");
      await expect(page.getByRole("button", { name: /Demo Customer/ }).first()).toBeVisible();
    },
  },
  {
    name: "block user sheet",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Users");
      // The user's name follows the action's name after a colon, which picks one user's button out
      // of a list where the action repeats.
      await page
        .getByRole("button", { name: new RegExp(`^(Block User|${ar("Block User")}): Demo Customer$`) })
        .click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "user password sheet",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Users");
      await page
        .getByRole("button", {
          name: new RegExp(`^(Change Password|${ar("Change Password")}): Demo Customer$`),
        })
        .click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: "admins",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Admins");
      await expect(page.getByRole("button", { name: named("Add") })).toBeVisible();
    },
  },
  {
    name: "add admin sheet",
    who: "admin",
    open: async (page) => {
      await fromDrawer(page, "Admins");
      await page.getByRole("button", { name: named("Add") }).click();
      await expect(dialog(page)).toBeVisible();
    },
  },
];

// Lets the tests of this file run side by side in several workers, so none of them may count on
// another having run before it.
test.describe.configure({ mode: "parallel" });
// The fields' show-up fades are drawn frame by frame, which `animationsDone` cannot see: a scan in
// the middle of one, on a busy machine, measured the contrast of a label half faded in. With
// reduced motion they are drawn as they end, as those users see them.
test.use({ reducedMotion: "reduce" });

/** Faults that count at any impact: a page without its main landmark or headings out of order. */
const ALWAYS = ["region", "landmark-one-main", "heading-order", "page-has-heading-one"];

// The tests are registered while the module loads, so a new row in `screens` adds two tests, one
// for each language.
for (const l of languages) {
  for (const screen of screens) {
    test(`${screen.name} in ${l.code === "en" ? "English" : "Arabic"} has no serious accessibility fault`, async ({
      page,
      request,
    }) => {
      const session = screen.who ? await signIn(request, screen.who) : {};
      // Without `firstRun` the flag is set to true; with it the key is absent altogether, not
      // false.
      await openWith(page, { ...l.stored, ...session, ...(screen.firstRun ? {} : { isOnBoardDone: true }) });
      await screen.open(page, l, request);
      // Let transitions settle so what axe sees is what the user sees.
      await animationsDone(page);
      // The "best-practice" tag has to stay: the rules listed in `ALWAYS` carry that tag and not a
      // WCAG one, so without it axe wouldn't run them.
      const result = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21aa", "best-practice"])
        .analyze();
      // Keeps a violation for its impact or for its id: a moderate "heading-order" stays, while a
      // moderate fault outside `ALWAYS` is dropped. Each one becomes a single line with the rule,
      // the impact, at most four selectors and the first node's message, if it has one.
      const serious = result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical" || ALWAYS.includes(v.id))
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes
              .map((n) => n.target.join(" "))
              .slice(0, 4)
              .join(" | ")} ${v.nodes[0]?.any[0]?.message ?? ""}`,
        );
      // Comparing with an empty list, and not a length with zero, makes a failure print the lines
      // built above.
      expect(serious).toEqual([]);
      // Reached only after a passed scan, since a failed check ends the test. Each run of other
      // characters turns into one hyphen: "favourites (signed out)" in English gives
      // "a11y-favourites-signed-out--en".
      await shot(page, `a11y-${screen.name.replace(/\W+/g, "-")}-${l.code}`);
    });
  }
}

test("a language switch from the drawer redraws the customer's drawn tabs and their spoken names", async ({
  page,
  request,
}) => {
  await openWith(page, { isOnBoardDone: true, ...(await signIn(request, "customer")) });
  // Both tabs are opened before the switch so that they are already drawn when the language
  // changes. A tab first opened afterwards would be built in the new language and prove nothing.
  await openTab(page, 1);
  await openTab(page, 3);
  await expect(page.getByRole("button", { name: "Change Password" })).toBeVisible();

  // Arabic first and then back to English, so the redraw is tried in both directions. Each
  // language's option is looked up by the name it has in its own script.
  for (const [lang, option, menu] of [
    ["ar", "العربية", ar("Menu")],
    ["en", "English", "Menu"],
  ] as const) {
    const say = (key: string) => (lang === "ar" ? ar(key) : key);
    // The drawer opens from the home feed; the other tabs stay drawn behind it.
    await openTab(page, 0);
    await page.getByRole("button", { name: MENU }).click();
    // Accepts both labels, because the page is still in the previous language here: English in the
    // first round, Arabic in the second.
    await page.getByRole("button", { name: new RegExp(`Choose Language|${ar("Choose Language")}`) }).click();
    await page.getByRole("option", { name: option }).click();
    // The drawer is still open and already goes by its new name, which shows that the switch has
    // taken effect before the test leaves it.
    await expect(page.getByRole("navigation", { name: menu })).toBeInViewport();
    await page.goBack();
    await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
    await openTab(page, 3);
    // The profile, drawn before the switch, says its entries and its icon-only button anew.
    for (const key of ["Change Password", "Delete Account", "Orders History", "Change picture"])
      await expect(
        page.locator(".profile-screen").getByRole("button", { name: say(key), exact: true }),
      ).toBeVisible();
    for (const key of ["Home", "Favourites", "Categories", "Profile"])
      await expect(page.getByRole("tab", { name: say(key), exact: true })).toBeAttached();
    await shot(page, `a11y-profile-after-switch-${lang}`);
    // So does the favourites tab, drawn before too.
    await openTab(page, 1);
    await expect(
      page.locator(".favourites-screen").getByRole("heading", { name: say("Favourites") }),
    ).toBeAttached();
    // Leaves the profile selected, as it was when the first round began.
    await openTab(page, 3);
  }
});
