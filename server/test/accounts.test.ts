// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Param } from "../src/db/sql";
import { ADMIN, CUSTOMER, call, ENGINES, login, makeApp, post, q, type TestApp, UNVERIFIED } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  // The tests of one engine share this app and run in order, so accounts that one test registers,
  // verifies or blocks stay that way for those after it.
  beforeAll(async () => {
    t = await makeApp({}, engine);
  });
  afterAll(() => t.close());

  // Reads the database directly, for facts that the replies do not show, such as how a secret is
  // stored.
  const dbRow = (sql: string, ...args: Param[]): Promise<any> => t.db.get(sql, ...args);

  describe("sign-in", () => {
    // The columns are the label, the account, and the permition, is_verify and phone expected in
    // the reply. The unverified customer signs in with a phone yet gets null back, so the number
    // used for signing in is not the same thing as the phone on the profile.
    it.each([
      ["administrator", ADMIN, 1, 1, ADMIN.phone],
      ["verified customer", CUSTOMER, 0, 1, CUSTOMER.phone],
      ["unverified customer", UNVERIFIED, 0, 0, null],
    ])("signs in the %s", async (_label, who, permition, isVerify, phone) => {
      const r = await call(
        t.app,
        "POST",
        `/api/login?phone=${who.phone}&password=${q(who.password)}&notification_token=abc`,
        {
          payload: {},
        },
      );
      expect(r.status).toBe(200);
      expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(typeof r.json.token).toBe("string");
      expect(r.json.user).toMatchObject({ permition, is_verify: isVerify, active: 1, phone });
      expect(Number.isInteger(r.json.user.id)).toBe(true);
      // The reply must not carry the hash, even though the row it describes has one.
      expect(r.json.user).not.toHaveProperty("password_hash");
    });

    // A wrong password and an unknown phone give the same status, so the status does not tell
    // whether a number is registered. Leaving out both fields is a 422, since there is nothing to
    // compare.
    it("answers 401 for a wrong password or an unknown phone", async () => {
      expect((await post(t.app, `/api/login?phone=${CUSTOMER.phone}&password=nope`)).status).toBe(401);
      expect((await post(t.app, "/api/login?phone=07999999999&password=nope")).status).toBe(401);
      expect((await post(t.app, "/api/login")).status).toBe(422);
    });

    it("stores tokens only as hashes and passwords as scrypt", async () => {
      const token = await login(t.app, CUSTOMER);
      // Looking for the token itself in the hash column finds nothing, so a copy of the table does
      // not hold usable tokens. The 32 decoded bytes correspond to 43 base64url characters without
      // padding.
      expect(await dbRow("SELECT 1 AS x FROM tokens WHERE token_hash = ?", token)).toBeUndefined();
      expect(Buffer.from(token, "base64url")).toHaveLength(32);
      expect(
        (await dbRow("SELECT password_hash FROM users WHERE login_phone = ?", CUSTOMER.phone)).password_hash,
      ).toMatch(/^scrypt\$/);
    });

    it("gives the user with a token and 401 without one", async () => {
      const token = await login(t.app, CUSTOMER);
      const me = await post(t.app, "/api/user?notification_token=push-1", token);
      expect(me.status).toBe(200);
      expect(me.json).toMatchObject({ name: "Demo Customer", active: 1, permition: 0 });
      // The text "null" is tried as well as a missing token, because a client that turns an empty
      // value into a string would send exactly that.
      for (const bad of [undefined, "null", "not-a-token"]) {
        const r = await post(t.app, "/api/user", bad);
        expect(r.status).toBe(401);
        expect(r.json).toEqual({ message: "Unauthenticated." });
      }
    });

    it("lets a blocked account sign in with active 0 but refuses its actions", async () => {
      const r = await post(t.app, "/api/login?phone=07509999999&password=x");
      expect(r.status).toBe(401); // the blocked demo account has no password
      const admin = await login(t.app, ADMIN);
      const users = await call(t.app, "GET", "/api/admin/users?phone=07501112233&", { token: admin });
      // The password is reset first, so that the test knows one that works before the account is
      // blocked.
      const id = users.json.Users.data[0].id;
      await call(t.app, "GET", `/api/admin/users/change/password/${id}?password=secret-1`, { token: admin });
      await post(t.app, `/api/admin/block/user/${id}`, admin);
      // This token is issued after the block, and the cart still answers 403. So the block has to
      // be checked when the account acts, not only by ending sessions that were open at the time.
      const signIn = await post(t.app, "/api/login?phone=07501112233&password=secret-1");
      expect(signIn.status).toBe(200);
      expect(signIn.json.user.active).toBe(0);
      const cart = await post(t.app, "/api/add/cart/item?post_id=1&qty=1&note=", signIn.json.token);
      expect(cart.status).toBe(403);
    });
  });

  describe("registration", () => {
    it("registers, signs in at once, and refuses the same phone again with 400", async () => {
      // The same address is sent twice. Nothing but the phone, now taken, can explain the 400 for
      // the second request, since the first one was accepted with identical fields.
      const url = `/api/register?phone=07712345678&name=${q("New Player")}&lang=en&notification_token=null&address=${q("Erbil")}&password=secret-pass`;
      const r = await post(t.app, url);
      expect(r.status).toBe(201);
      expect(r.json.user).toMatchObject({
        name: "New Player",
        phone: "07712345678",
        is_verify: 0,
        permition: 0,
        active: 1,
      });
      expect((await post(t.app, "/api/user", r.json.token)).status).toBe(200);
      expect((await post(t.app, url)).status).toBe(400);
      // A malformed phone gives 400, like a taken one, while a password that is too short gives
      // 422.
      expect((await post(t.app, `/api/register?phone=abc&name=x&password=secret-pass`)).status).toBe(400);
      expect((await post(t.app, `/api/register?phone=07712345679&name=x&password=123`)).status).toBe(422);
      expect((await post(t.app, "/api/login?phone=07712345678&password=secret-pass")).status).toBe(200);
    });
  });

  describe("Google sign-in", () => {
    // Signing in twice with the same Google token must lead to the same user id, so the second
    // call finds the account instead of making another. The new account starts without a phone and
    // unverified.
    it("creates the account once and refuses a token the verifier rejects", async () => {
      const a = await post(t.app, "/api/login/google?id_token=good-token");
      expect(a.status).toBe(200);
      expect(a.json.user).toMatchObject({
        name: "Gamer",
        email: "gamer@example.com",
        phone: null,
        is_verify: 0,
      });
      const b = await post(t.app, "/api/login/google?id_token=good-token");
      expect(b.json.user.id).toBe(a.json.user.id);
      const bad = await post(t.app, "/api/login/google?id_token=forged");
      expect(bad.status).toBe(401);
      expect(bad.json.message).toBeTruthy();
    });
  });

  describe("phone verification", () => {
    it("adds a number, sends a 6-digit code, limits attempts and verifies", async () => {
      // This account starts without a phone on its profile, so asking for a code fails until a
      // number is set. A number that belongs to another customer is refused too, and setting a
      // free one does not verify it.
      const token = await login(t.app, UNVERIFIED);
      expect((await post(t.app, "/api/send/verify/phone", token)).status).toBe(422); // no number yet
      expect((await post(t.app, `/api/set/phone/number?phone=${CUSTOMER.phone}`, token)).status).toBe(422); // taken
      const set = await post(t.app, "/api/set/phone/number?phone=07500000033", token);
      expect(set.json.status).toBe(true);
      expect((await post(t.app, "/api/user", token)).json).toMatchObject({
        phone: "07500000033",
        is_verify: 0,
      });

      const sent = await post(t.app, "/api/send/verify/phone", token);
      expect(sent.json.status).toBe(true);
      const msg = t.sms.at(-1)!;
      expect(msg.phone).toBe("07500000033");
      // The word boundaries pick out a group of exactly six digits and pass over longer runs such
      // as a phone number.
      const code = /\b(\d{6})\b/.exec(msg.message)![1]!;
      // The wrong code must differ from the real one even when that happens to be 000000, in which
      // case 111111 is used.
      const wrong = code === "000000" ? "111111" : "000000";

      const bad = await post(t.app, `/api/check/verify/phone?code=${wrong}`, token);
      expect(bad.status).toBe(422);
      expect(bad.json).toMatchObject({ status: false });
      // Two failed tries come before the right code, one wrong and one too short. That stays below
      // the limit of five, so the code must still work.
      expect((await post(t.app, "/api/check/verify/phone?code=12", token)).status).toBe(422);
      const ok = await post(t.app, `/api/check/verify/phone?code=${code}`, token);
      expect(ok.json.status).toBe(true);
      expect((await post(t.app, "/api/user", token)).json.is_verify).toBe(1);
    });

    it("locks a code after five wrong attempts and refuses an expired one", async () => {
      const r = await post(t.app, `/api/register?phone=07711110000&name=x&password=secret-pass`);
      const token = r.json.token;
      await post(t.app, "/api/send/verify/phone", token);
      const code = /\b(\d{6})\b/.exec(t.sms.at(-1)!.message)![1]!;
      const wrong = code === "000000" ? "111111" : "000000";
      // After five wrong tries even the right code is refused, so the limit belongs to the code
      // and not just to the wrong guesses.
      for (let i = 0; i < 5; i++) await post(t.app, `/api/check/verify/phone?code=${wrong}`, token);
      expect((await post(t.app, `/api/check/verify/phone?code=${code}`, token)).status).toBe(422);

      // A fresh code is requested because the first one is locked, which would give 422 as well.
      // Matching the word "expired" in the message then shows that the time, not the lock, caused
      // the refusal.
      await post(t.app, "/api/send/verify/phone", token);
      const code2 = /\b(\d{6})\b/.exec(t.sms.at(-1)!.message)![1]!;
      // Setting the expiry to 0 puts it far in the past without waiting. With no WHERE clause it
      // expires the codes of every account in this app.
      await t.db.run("UPDATE verify_codes SET expires_at = 0");
      const late = await post(t.app, `/api/check/verify/phone?code=${code2}`, token);
      expect(late.status).toBe(422);
      expect(late.json.message).toMatch(/expired/);
    });

    it("writes codes to outbox.log by default", async () => {
      // A separate app is needed, because the shared one collects messages in memory. It is closed
      // in the finally block, since afterAll closes only the shared app.
      const plain = await makeApp({ smsSender: undefined }, engine);
      try {
        const r = await post(plain.app, `/api/register?phone=07722220000&name=x&password=secret-pass`);
        await post(plain.app, "/api/send/verify/phone", r.json.token);
        const log = readFileSync(join(plain.dataDir, "outbox.log"), "utf8");
        // Each entry holds the phone, a tab and then the text with the six-digit code.
        expect(log).toMatch(/07722220000\t.*\b\d{6}\b/);
      } finally {
        await plain.close();
      }
    });
  });
});
