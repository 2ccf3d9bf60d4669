// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Settings } from "../src/context";
import { CUSTOMER, call, ENGINES, login, makeApp, post, q, type TestApp, UNVERIFIED } from "./helpers";

// Runs the suite once per entry of ENGINES. The tests count exact numbers of attempts, so each
// opens an app of its own instead of sharing one where earlier failures, sent codes or sessions
// would already count towards a limit.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    // Without this reset, a test that failed before calling open would make the hook close the
    // previous test's app a second time.
    t = undefined;
  });
  // Keeps the app in t so that afterEach can close it. Call it once per test: a second call would
  // replace t and leave the first app open.
  const open = async (settings: Partial<Settings> = {}) => {
    t = await makeApp({ settings }, engine);
    return t;
  };
  // Only the password goes through q. The phone is put into the URL as it stands, so pass plain
  // digits.
  const signIn = (app: TestApp, phone: string, password: string) =>
    post(app.app, `/api/login?phone=${phone}&password=${q(password)}&notification_token=null`);
  // Reads the newest message and takes its first run of exactly six digits: "code 123456" gives
  // "123456", while a longer number such as 1234567 is passed over. With no message or no such run
  // the result is an empty string, so call it after the send whose code is wanted.
  const lastCode = (app: TestApp) => /\b(\d{6})\b/.exec(app.sms.at(-1)?.message ?? "")?.[1] ?? "";

  describe("sign-in attempts", () => {
    // Seven real password hashes, two at a time: give a busy machine room.
    it("lock a phone after five wrong passwords, even for the right one, with a 429 the client can show", {
      timeout: 60_000,
    }, async () => {
      const a = await open();
      // The guesses are awaited one by one, so the fifth is still answered 401 and the lock shows
      // on the sixth attempt. That one carries the right password, which leaves the lock as the
      // reason for its 429.
      for (let i = 0; i < 5; i++) expect((await signIn(a, CUSTOMER.phone, "wrong-guess")).status).toBe(401);
      const locked = await signIn(a, CUSTOMER.phone, CUSTOMER.password);
      expect(locked.status).toBe(429);
      expect(locked.json.message).toMatch(/^Too many wrong sign-in attempts, try again in \d+ minutes\.$/);
      // Another phone from the same address is not locked out.
      expect((await signIn(a, UNVERIFIED.phone, UNVERIFIED.password)).status).toBe(200);
    });

    it("lock an address that guesses across many phones", async () => {
      // Three phones with one failure each stay far below the five that lock a phone, so the 429
      // comes from the address count, lowered to 3 here. The last sign-in uses a right password on
      // a phone that has no failures yet.
      const a = await open({ loginFailuresPerAddress: 3 });
      for (const phone of ["0750000100", "0750000101", "0750000102"])
        expect((await signIn(a, phone, "wrong-guess")).status).toBe(401);
      expect((await signIn(a, CUSTOMER.phone, CUSTOMER.password)).status).toBe(429);
    });

    it("limit how often one address may call the sign-in route at all, and answer the refusal after a pause", async () => {
      // The three calls that use up the allowance all succeed, so the fourth is refused for the
      // number of calls and not for wrong passwords.
      const a = await open({ authRequestsPerMinute: 3, refusalPauseMs: 300 });
      for (let i = 0; i < 3; i++)
        expect((await signIn(a, CUSTOMER.phone, CUSTOMER.password)).status).toBe(200);
      const started = performance.now();
      const r = await signIn(a, CUSTOMER.phone, CUSTOMER.password);
      // The bound lies 10 ms under the configured pause of 300, so a timer that fires a little
      // early does not fail the test.
      expect(performance.now() - started).toBeGreaterThanOrEqual(290);
      expect(r.status).toBe(429);
      expect(r.json.message).toMatch(/^Too many requests, try again in \d+ seconds\.$/);
    });

    it("refuse a flood of guesses beyond the hashing queue instead of piling it up", async () => {
      // Limits of 1e9 are out of reach for 300 requests. That keeps 429 out of the replies and
      // leaves the hashing queue as what can refuse a guess.
      const a = await open({
        loginFailuresPerAddress: 1e9,
        loginFailuresPerPhone: 1e9,
        authRequestsPerMinute: 1e9,
      });
      // The requests start together, without waiting for one another, because a sequential loop
      // would not fill the queue. Each has its own phone: index 7 is padded to 00007 and becomes
      // 0760000007.
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) => signIn(a, `07600${String(i).padStart(5, "0")}`, "wrong-guess")),
      );
      const statuses = new Set(replies.map((r) => r.status));
      // The set drops repeats, so this asks for at least one guess that was checked and at least
      // one that was turned away, and for no other status. How many fall on either side depends on
      // the machine and is left open.
      expect([...statuses].sort()).toEqual([401, 503]);
      expect(replies.find((r) => r.status === 503)?.json.message).toBe(
        "The service is busy, try again in a moment.",
      );
    });
  });

  describe("verification codes", () => {
    it("count sends per account and per number, across changes of number", async () => {
      const a = await open();
      const token = await login(a.app, UNVERIFIED);
      const results: number[] = [];
      // Even rounds use the number ending in 22, odd rounds the one ending in 11. The sixth send
      // (i = 5) would be just the third to its number, so the 429 shows the account's own count of
      // five, which changing the number does not reset.
      for (let i = 0; i < 6; i++) {
        const phone = i % 2 ? "07700000011" : "07700000022";
        await post(a.app, `/api/set/phone/number?phone=${phone}`, token);
        results.push((await post(a.app, "/api/send/verify/phone", token)).status);
      }
      expect(results).toEqual([200, 200, 200, 200, 200, 429]);
      // A second account cannot send the same number more codes either.
      const other = await (async () => {
        const r = await post(
          a.app,
          "/api/register?phone=07700000033&name=Other&lang=en&notification_token=null&address=x&password=secret1",
        );
        return r.json.token as string;
      })();
      // This number already had three codes from the first account, at i = 0, 2 and 4. Two more
      // from here make five, so the next is refused although this account has asked for far fewer
      // itself.
      await post(a.app, "/api/set/phone/number?phone=07700000022", other);
      expect((await post(a.app, "/api/send/verify/phone", other)).status).toBe(200);
      expect((await post(a.app, "/api/send/verify/phone", other)).status).toBe(200);
      const third = await post(a.app, "/api/send/verify/phone", other);
      expect(third.status).toBe(429);
      expect(third.json.message).toBe("Too many codes requested, try again later.");
    });

    it("lock verification after ten wrong codes, whatever number or new code comes between", async () => {
      const a = await open();
      const token = await login(a.app, UNVERIFIED);
      // Two rounds of five wrong codes make the ten, with a new number and a new code in between.
      // If either of them cleared the count, it would stand at five after the loop and the last
      // check would not be locked.
      for (const phone of ["07700000044", "07700000055"]) {
        await post(a.app, `/api/set/phone/number?phone=${phone}`, token);
        await post(a.app, "/api/send/verify/phone", token);
        // Picks a code that cannot be the right one: 000000, or 111111 in the rare case that
        // 000000 was sent.
        const wrong = lastCode(a) === "000000" ? "111111" : "000000";
        for (let i = 0; i < 5; i++) await post(a.app, `/api/check/verify/phone?code=${wrong}`, token);
      }
      await post(a.app, "/api/send/verify/phone", token);
      // The code from the newest message is submitted, not a wrong one, and the reply is still the
      // lock's 429.
      const r = await post(a.app, `/api/check/verify/phone?code=${lastCode(a)}`, token);
      expect(r.status).toBe(429);
      expect(r.json.message).toMatch(/^Too many wrong codes, try again in \d+ minutes\.$/);
    });
  });

  describe("contact numbers", () => {
    it("an unverified number blocks nobody and is released when its owner verifies it", async () => {
      const a = await open();
      const squatter = await login(a.app, UNVERIFIED);
      const victim = "07700000066";
      // The number is set but not verified, so registering it for another account below still gets
      // 201.
      expect((await post(a.app, `/api/set/phone/number?phone=${victim}`, squatter)).status).toBe(200);
      const reg = await post(
        a.app,
        `/api/register?phone=${victim}&name=Owner&lang=en&notification_token=null&address=x&password=secret1`,
      );
      expect(reg.status).toBe(201);
      await post(a.app, "/api/send/verify/phone", reg.json.token);
      expect((await post(a.app, `/api/check/verify/phone?code=${lastCode(a)}`, reg.json.token)).status).toBe(
        200,
      );
      // The owner's verification took the number away from the account that had merely entered it,
      // which now has null.
      expect((await post(a.app, "/api/user", squatter)).json.phone).toBeNull();
      // Now verified, it blocks the next one.
      const again = await post(a.app, `/api/set/phone/number?phone=${victim}`, squatter);
      expect(again.status).toBe(422);
    });
  });

  describe("sessions", () => {
    it("expire after the lifetime without use, and each use renews it", async () => {
      const a = await open({ tokenLifetimeDays: 2 });
      const token = await login(a.app, CUSTOMER);
      const idle = await login(a.app, CUSTOMER);
      const day = 86_400_000;
      // Both tokens are issued before the clock is replaced, and the fake one starts at the real
      // time, so their age is close to zero here. Only Date is faked: real timers keep running,
      // and requests that wait on them can finish.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
      try {
        // With a lifetime of 2 days, token is used at day 1.5 and again at day 3, so it is 1.5
        // days unused both times. The idle token is 3 days unused by then and gets 401.
        vi.advanceTimersByTime(1.5 * day);
        expect((await post(a.app, "/api/user", token)).status).toBe(200);
        vi.advanceTimersByTime(1.5 * day);
        expect((await post(a.app, "/api/user", token)).status).toBe(200);
        const expired = await post(a.app, "/api/user", idle);
        expect(expired.status).toBe(401);
        expect(expired.json.message).toBe("Unauthenticated.");
      } finally {
        // In finally, so that a failed assertion does not leave a shifted Date to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it("changing the password signs out the other devices, not this one", async () => {
      const a = await open();
      // Two sign-ins of one account stand for two devices. The change is sent with the token of
      // here, the session that has to survive it.
      const here = await login(a.app, CUSTOMER);
      const there = await login(a.app, CUSTOMER);
      const r = await post(
        a.app,
        `/api/change/password?current_password=${q(CUSTOMER.password)}&new_password=new-secret&confirm_password=new-secret`,
        here,
      );
      expect(r.json.status).toBe(true);
      expect((await post(a.app, "/api/user", here)).status).toBe(200);
      expect((await post(a.app, "/api/user", there)).status).toBe(401);
    });
  });

  describe("blocked accounts", () => {
    // A multipart body written by hand: the boundary b in the header must match the --b lines, and
    // the CRLF line ends and the blank line before the content are part of the format. The content
    // is the letter x and no picture, so the 403 has to come before any complaint about the file.
    const multipartAvatar = {
      payload: '--b\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nx\r\n--b--\r\n',
      headers: { "content-type": "multipart/form-data; boundary=b" },
    };
    it.each([
      ["/api/set/phone/number?phone=07700000077"],
      ["/api/send/verify/phone"],
      ["/api/check/verify/phone?code=123456"],
      [
        `/api/change/password?current_password=${q(CUSTOMER.password)}&new_password=new-secret&confirm_password=new-secret`,
      ],
      ["/api/change/avatar"],
      ["/api/delete-account"],
    ])("refuse %s", async (path) => {
      const a = await open();
      // The token is taken before the block, so the refusals are tested on a session that was
      // already open.
      const token = await login(a.app, CUSTOMER);
      const admin = await login(a.app, { phone: "07500000001", password: "admin-demo" });
      const me = (await post(a.app, "/api/user", token)).json.id;
      await post(a.app, `/api/admin/block/user/${me}`, admin);
      const r = await call(a.app, "POST", path, {
        token,
        ...(path === "/api/change/avatar" ? multipartAvatar : {}),
      });
      expect(r.status).toBe(403);
      expect(r.json.message).toBe("Your account is blocked.");
      // Signing in and reading the own user still work, so the client can sign the account out.
      expect((await post(a.app, "/api/user", token)).json.active).toBe(0);
      expect((await signIn(a, CUSTOMER.phone, CUSTOMER.password)).status).toBe(200);
    });
  });
});
