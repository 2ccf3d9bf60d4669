// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUSTOMER, call, ENGINES, login, makeApp, q, type Res, type TestApp, UNVERIFIED } from "./helpers";

// One app per engine serves these tests, with two sign-ins: the verified customer for carts and
// orders, and an unverified account for saving a phone number. Tests that lock an account or need
// the outbox build their own app.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let customer: string;
  let unverified: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    customer = await login(t.app, CUSTOMER);
    unverified = await login(t.app, UNVERIFIED);
  });
  afterAll(() => t.close());

  type Lang = "en" | "ar" | "ku";
  // The order matters in the outbox test, which sends one request per language in this order and
  // expects the lines in the same one.
  const LANGS: Lang[] = ["en", "ar", "ku"];

  /** A POST as the client sends it: its interface language in Accept-Language. */
  const ask = (url: string, lang: string | undefined, token?: string) =>
    call(t.app, "POST", url, { token, headers: lang === undefined ? {} : { "accept-language": lang } });

  // Writes the stock straight to the table, so a case knows the exact number whatever ran before
  // it. Returns the English name, which the checkout refusal quotes.
  async function setStock(postId: number, qty: number): Promise<string> {
    await t.db.run("UPDATE posts SET qty = ? WHERE post_id = ?", qty, postId);
    return ((await t.db.get("SELECT name_en FROM posts WHERE post_id = ?", postId)) as { name_en: string })
      .name_en;
  }

  describe("the service's messages in the language asked for", () => {
    // Each case is sent once per language, so it must give the same result when repeated. The
    // expected text is a plain string, or a function when it contains the product's name.
    const cases: {
      name: string;
      status: number;
      send: (lang: string) => Promise<Res>;
      said: Record<Lang, string | ((name: string) => string)>;
    }[] = [
      {
        name: "a refusal: the wrong current password",
        status: 422,
        // The new passwords agree, so only the current one is wrong. Nothing is changed by the
        // refusal, and the customer's token stays usable for the next language.
        send: (lang) =>
          ask(
            `/api/change/password?current_password=${q("not-mine")}&new_password=${q("new-secret")}&confirm_password=${q("new-secret")}`,
            lang,
            customer,
          ),
        said: {
          en: "The current password is not correct.",
          ar: "كلمة المرور الحالية غير صحيحة.",
          ku: "وشەی نهێنیی ئێستا هەڵەیە.",
        },
      },
      {
        name: "a field check with the field's name",
        status: 422,
        // 101 letters are too many for a name. No account is made, so the same phone number can be
        // sent again in the next language.
        send: (lang) =>
          ask(`/api/register?phone=07512340000&name=${"x".repeat(101)}&password=secret-pass`, lang),
        said: { en: "The name field is too long.", ar: "حقل الاسم طويل جداً.", ku: "خانەی ناو زۆر درێژە." },
      },
      {
        name: "a success",
        status: 200,
        // The same account saves the same number three times, and each time must be answered as a
        // success.
        send: (lang) => ask("/api/set/phone/number?phone=07500000044", lang, unverified),
        said: { en: "Phone number saved.", ar: "تم حفظ رقم الهاتف.", ku: "ژمارەی مۆبایل پاشەکەوت کرا." },
      },
      {
        name: "a stock refusal with its number",
        status: 422,
        // Stock is set to 3 and 4 are asked for, so the reply names the 3 that are left, not the
        // quantity requested.
        send: async (lang) => {
          await setStock(5, 3);
          return ask("/api/add/cart/item?post_id=5&qty=4&note=", lang, customer);
        },
        said: {
          en: "Only 3 left in stock.",
          ar: "لم يتبقَّ في المخزون سوى 3.",
          ku: "تەنها 3 دانە لە کۆگادا ماوە.",
        },
      },
      {
        name: "a sold-out product",
        status: 422,
        // Zero stock has its own message rather than "Only 0 left".
        send: async (lang) => {
          await setStock(6, 0);
          return ask("/api/add/cart/item?post_id=6&qty=1&note=", lang, customer);
        },
        said: { en: "This product is sold out.", ar: "نفدت كمية هذا المنتج.", ku: "ئەم بەرهەمە تەواو بووە." },
      },
      {
        name: "a stock refusal at checkout, with the product's name",
        status: 422,
        // Sets 2 in stock and orders 5, so the reply must give both the 2 and the product's name.
        send: async (lang) => {
          const name = await setStock(7, 2);
          // An empty name would leave nothing between the quotes and make the comparison below
          // prove little.
          expect(name).toBeTruthy();
          return ask(
            `/api/buy/item/without/cart?post_id=7&qty=5&city_id=1&location=${q("Erbil")}&note=`,
            lang,
            customer,
          );
        },
        said: {
          en: (name) => `Only 2 of "${name}" left in stock.`,
          // The name put in is the English one here too: only the sentence around it is
          // translated.
          ar: (name) => `لم يتبقَّ في المخزون سوى 2 من "${name}".`,
          ku: (name) => `تەنها 2 دانە لە "${name}" لە کۆگادا ماوە.`,
        },
      },
      {
        name: "an address the service does not know",
        status: 404,
        send: (lang) => ask("/api/no-such-route", lang),
        said: { en: "Not found.", ar: "غير موجود.", ku: "نەدۆزرایەوە." },
      },
    ];

    // Seven cases in three languages make 21 tests for each engine.
    for (const c of cases)
      it.each(LANGS)(`${c.name}, in %s`, async (lang) => {
        // Done before every case, though only the checkout message uses the name. The other cases
        // don't touch product 7.
        const name = await setStock(7, 2);
        const r = await c.send(lang);
        expect(r.status).toBe(c.status);
        const said = c.said[lang];
        expect(r.json.message).toBe(typeof said === "function" ? said(name) : said);
        // Without Accept-Language in Vary, a cache could hand a reply in one language to a reader
        // of another.
        expect(String(r.headers.vary)).toMatch(/accept-language/i);
      });

    it("keeps the English exactly for no header, an unknown language and English with a region", async () => {
      // Undefined sends no header at all. In "ar;q=0" the zero weight means Arabic is not
      // acceptable, so it must not be chosen although it is the only language listed.
      for (const lang of [undefined, "fr-FR", "en-GB,en;q=0.9", "ar;q=0"]) {
        const r = await ask(
          `/api/register?phone=07512340000&name=${"x".repeat(101)}&password=secret-pass`,
          lang,
        );
        expect(r.json).toEqual({ message: "The name field is too long.", status: false });
      }
    });

    it("reads weights and regions the way browsers send them, for messages and for content alike", async () => {
      // French is not offered and is passed over, then ckb-IQ at 0.8 beats ar at 0.7. The code
      // ckb, Central Kurdish, has to be matched to ku with its region dropped.
      const r = await ask("/api/no-such-route", "fr-FR,fr;q=0.9,ckb-IQ;q=0.8,ar;q=0.7");
      expect(r.json.message).toBe("نەدۆزرایەوە.");
      // The same rule applied to stored content: ar-IQ is read as ar once French is passed over.
      const about = await ask("/api/about", "fr-FR,fr;q=0.9,ar-IQ;q=0.8");
      expect(about.json.About[0].detail).toContain("بالوميت كيم");
    });

    it("leaves what customers wrote alone: a chat message is never translated", async () => {
      // The text reads like a message of the service and is sent with Arabic asked for, yet must
      // come back in English as written.
      const r = await ask(`/api/chat/send/0?message=${q("Added to cart.")}`, "ar", customer);
      expect(r.status).toBe(200);
      expect(r.json.Chat.message).toBe("Added to cart.");
    });
  });

  describe("the sign-in lock-out in each language", () => {
    it("says how many minutes are left, in the language asked for", { timeout: 60_000 }, async () => {
      // A separate app, because locking the customer's sign-in in the shared one could get in the
      // way of other tests.
      const own = await makeApp({}, engine);
      try {
        const signIn = (lang: string, password: string) =>
          call(
            own.app,
            "POST",
            `/api/login?phone=${CUSTOMER.phone}&password=${q(password)}&notification_token=null`,
            {
              headers: { "accept-language": lang },
            },
          );
        // All five wrong guesses get the ordinary answer; the lock shows only from the sixth
        // attempt.
        for (let i = 0; i < 5; i++)
          expect((await signIn("ar", "wrong-guess")).json.message).toBe(
            "رقم الهاتف أو كلمة المرور غير صحيحة",
          );
        // These use the right password, so the 429 comes from the lock and not from another bad
        // guess.
        const replies: Record<Lang, Res> = {
          en: await signIn("en", CUSTOMER.password),
          ar: await signIn("ar", CUSTOMER.password),
          ku: await signIn("ku", CUSTOMER.password),
        };
        for (const lang of LANGS) expect(replies[lang].status).toBe(429);
        // The number is read from the English reply and put into the other two expected texts, so
        // all three languages must state the same time left.
        const minutes = /in (\d+) minutes/.exec(replies.en.json.message)?.[1];
        expect(replies.en.json.message).toBe(
          `Too many wrong sign-in attempts, try again in ${minutes} minutes.`,
        );
        // A lower bound rather than an exact figure, since time passes while the attempts are
        // made.
        expect(Number(minutes)).toBeGreaterThanOrEqual(14);
        expect(replies.ar.json.message).toBe(
          `محاولات تسجيل دخول خاطئة كثيرة، حاول مرة أخرى بعد ${minutes} دقيقة.`,
        );
        expect(replies.ku.json.message).toBe(
          `هەوڵی هەڵەی چوونەژوورەوە زۆر بوون، دوای ${minutes} خولەک دووبارە هەوڵ بدەوە.`,
        );
      } finally {
        await own.close();
      }
    });
  });

  describe("delivery cities", () => {
    // Takes the first three names in the order of the reply, so the cities must keep the same
    // order in every language.
    const names = (r: Res) => r.json.City.map((c: any) => c.city_name).slice(0, 3);
    const expected: Record<Lang, string[]> = {
      en: ["Erbil", "Sulaymaniyah", "Duhok"],
      ar: ["أربيل", "السليمانية", "دهوك"],
      ku: ["هەولێر", "سلێمانی", "دهۆک"],
    };

    it("come back in the language asked for, and a kept reply is kept for its own language", async () => {
      // Each language asked twice and in turn, so a reply kept for one is offered to the next.
      for (const lang of ["en", "ar", "en", "ku", "ar", "ku", "en"] as Lang[]) {
        const r = await ask("/api/cities", lang, customer);
        // The second argument labels a failure with the language that was being asked for.
        expect(names(r), lang).toEqual(expected[lang]);
        // Only the name is translated: the first city keeps id 1 in each language.
        expect(r.json.City[0].city_id).toBe(1);
        expect(String(r.headers.vary)).toMatch(/accept-language/i);
      }
    });

    it("show in the customer's orders in the language asked for", async () => {
      const en = await ask("/api/orders?page=1", "en", customer);
      const ku = await ask("/api/orders?page=1", "ku", customer);
      // The position found in the English list is used in the Kurdish one, which relies on both
      // replies listing the orders alike. When no order goes to Erbil, findIndex gives -1 and the
      // next check fails.
      const order = en.json.Orders.data.findIndex((o: any) => o.city_name === "Erbil");
      expect(order).toBeGreaterThanOrEqual(0);
      expect(ku.json.Orders.data[order].city_name).toBe("هەولێر");
    });
  });

  describe("the code's text in the outbox", () => {
    it("is written in the language of the request that asked for the code", async () => {
      // With no SMS sender set, the codes are written to outbox.log in the data directory, where
      // the test can read them.
      const plain = await makeApp({ smsSender: undefined }, engine);
      try {
        // Registers without a language header, so the language of the texts can only come from the
        // later requests for a code.
        const r = await call(
          plain.app,
          "POST",
          "/api/register?phone=07733330000&name=x&password=secret-pass",
        );
        // Requests are awaited one by one, so the outbox gets its lines in the order of LANGS.
        for (const lang of LANGS)
          expect(
            (
              await call(plain.app, "POST", "/api/send/verify/phone", {
                token: r.json.token,
                headers: { "accept-language": lang },
              })
            ).json.message,
          ).toBe({ en: "The code was sent.", ar: "تم إرسال الرمز.", ku: "کۆدەکە نێردرا." }[lang]);
        // Trimming drops the final newline, which would otherwise give an empty last line. In each
        // line, split at tabs, field 1 is the phone and field 2 the text.
        const lines = readFileSync(join(plain.dataDir, "outbox.log"), "utf8").trim().split("\n");
        // Replaces the six-digit code, which the test can't know beforehand. The 10 for the
        // minutes is too short to match and stays in the text.
        const texts = lines.map((l) => l.split("\t")[2]!.replace(/\d{6}/, "CODE"));
        expect(lines.map((l) => l.split("\t")[1])).toEqual(["07733330000", "07733330000", "07733330000"]);
        expect(texts).toEqual([
          "Your Palomet Game verification code is CODE. It is valid for 10 minutes.",
          "رمز التحقق الخاص بك في بالوميت كيم: CODE. الرمز صالح لمدة 10 دقائق.",
          "کۆدی پشتڕاستکردنەوەت لە پالۆمێت گەیم: CODE. بۆ ماوەی 10 خولەک بەکاردێت.",
        ]);
      } finally {
        await plain.close();
      }
    });
  });
});
