// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Settings } from "../src/context";
import { ADMIN, CUSTOMER, ENGINES, makeApp, q, type TestApp, UNVERIFIED } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // The window test fakes Date, so the real clock comes back first, before the app closes and
    // the next test begins.
    vi.useRealTimers();
    await t?.close();
    t = undefined;
  });
  // Keeps the app in `t` so that afterEach closes it even when an assertion fails halfway. A test
  // may open one app only, as a second call would overwrite the first.
  const open = async (settings: Partial<Settings> = {}) => {
    t = await makeApp({ settings }, engine);
    return t;
  };

  /** A request from a given client address. */
  async function from(
    a: TestApp,
    address: string,
    method: "GET" | "POST",
    url: string,
    token?: string,
  ): Promise<{ status: number; json: any }> {
    // inject needs no real socket, so remoteAddress can be set freely. The tests use it to play
    // several clients against the same app.
    const res = await a.app.inject({
      method,
      url,
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, json: res.json() };
  }
  const signIn = (a: TestApp, address: string, who: { phone: string }, password: string) =>
    from(a, address, "POST", `/api/login?phone=${who.phone}&password=${q(password)}&notification_token=null`);
  // Checks the status here, so a refused sign-in fails at once and not later as a request with an
  // undefined token.
  const tokenOf = async (a: TestApp, address: string, who: { phone: string; password: string }) => {
    const r = await signIn(a, address, who, who.password);
    expect(r.status).toBe(200);
    return r.json.token as string;
  };
  // The new password and its confirmation are fixed and equal, which leaves the current password
  // and the limits as what varies between calls.
  const changePassword = (a: TestApp, address: string, token: string, current: string) =>
    from(
      a,
      address,
      "POST",
      `/api/change/password?current_password=${q(current)}&new_password=new-secret&confirm_password=new-secret`,
      token,
    );
  const addAdmin = (a: TestApp, address: string, token: string, pin: string, phone = "07711111111") =>
    from(
      a,
      address,
      "POST",
      `/api/admin/users/add/admins?name=Second&phone=${phone}&password=secret-2&pin=${q(pin)}`,
      token,
    );
  // Both refusals are a 429, so only the message tells a lock after wrong answers from a check
  // that is still running.
  const LOCKED = /^Too many wrong attempts, try again in \d+ minutes\.$/;
  const BUSY = "A password check for this account is already running, try again in a moment.";

  describe("password changes", () => {
    it("hash one guess of an account at a time, so a flood neither fills the queue nor guesses", {
      timeout: 60_000,
    }, async () => {
      const a = await open();
      const token = await tokenOf(a, "10.0.0.1", CUSTOMER);
      // All 81 requests start together. Another account's sign-in shares the batch to show that
      // the flood does not hold it up, and it comes first so it can be destructured apart from the
      // rest.
      const [other, ...flood] = await Promise.all([
        signIn(a, "10.0.0.2", UNVERIFIED, UNVERIFIED.password),
        ...Array.from({ length: 80 }, () => changePassword(a, "10.0.0.1", token, "wrong-guess")),
      ]);
      expect(other.status).toBe(200);
      const guessed = flood.filter((r) => r.status === 422);
      expect(guessed.length).toBeLessThanOrEqual(1);
      // With no 422 at all this would compare undefined with the text and fail, so together with
      // the bound above exactly one guess must have been checked.
      expect(guessed[0]?.json.message).toBe("The current password is not correct.");
      // One wrong guess is below the limit of five, so the 429 replies must carry the busy message
      // and not the lock message.
      expect(flood.filter((r) => r.status === 429).every((r) => r.json.message === BUSY)).toBe(true);
      expect(flood.some((r) => r.status === 503)).toBe(false);
    });

    it("lock the guessing address after the sign-in limit, while the owner elsewhere still changes it", {
      timeout: 60_000,
    }, async () => {
      const a = await open();
      const stolen = await tokenOf(a, "10.0.0.1", CUSTOMER);
      // Awaited one by one, because guesses sent together would meet the one-at-a-time refusal and
      // get 429 where 422 is expected.
      for (let i = 0; i < 5; i++)
        expect((await changePassword(a, "10.0.0.1", stolen, `guess-${i}`)).status).toBe(422);
      // The sixth try carries the right password, so the 429 shows that a locked address is
      // refused whatever it sends.
      const locked = await changePassword(a, "10.0.0.1", stolen, CUSTOMER.password);
      expect(locked.status).toBe(429);
      expect(locked.json).toEqual({ message: expect.stringMatching(LOCKED), status: false });
      // The wrong answers were the account's own: signing in from that address is held off too.
      expect((await signIn(a, "10.0.0.1", CUSTOMER, CUSTOMER.password)).status).toBe(429);
      const owner = await tokenOf(a, "10.0.0.9", CUSTOMER);
      expect((await changePassword(a, "10.0.0.9", owner, CUSTOMER.password)).json).toEqual({
        status: true,
        message: "Password updated.",
      });
    });

    it("count towards the address's limit of wrong answers shared with sign-in, and answer after the pause", async () => {
      // The address limit is lowered to 2, below the five wrong answers an account takes from one
      // address, so it is the one reached first. The pause is long enough to measure.
      const a = await open({ loginFailuresPerAddress: 2, refusalPauseMs: 200 });
      const token = await tokenOf(a, "10.0.0.1", CUSTOMER);
      for (let i = 0; i < 2; i++)
        expect((await changePassword(a, "10.0.0.1", token, `guess-${i}`)).status).toBe(422);
      const started = performance.now();
      const r = await changePassword(a, "10.0.0.1", token, `guess-3`);
      // The bound sits 10 ms under the 200 ms pause, to leave room for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(190);
      expect(r.status).toBe(429);
      // This account has no wrong answers of its own, so the refusal can only come from the
      // address. The next line signs the same account in from another address to confirm it.
      expect((await signIn(a, "10.0.0.1", UNVERIFIED, UNVERIFIED.password)).status).toBe(429);
      expect((await signIn(a, "10.0.0.2", UNVERIFIED, UNVERIFIED.password)).status).toBe(200);
    });
  });

  describe("administrator checks", () => {
    it("count wrong PINs per administrator and address, as sign-in counts passwords", async () => {
      const a = await open();
      const admin = await tokenOf(a, "10.0.0.1", ADMIN);
      // The PINs run from 1001 to 1005, so none of them is the 1234 that is accepted further down.
      for (let i = 0; i < 5; i++) {
        const r = await addAdmin(a, "10.0.0.1", admin, String(1000 + i + 1));
        expect(r.json.message).toBe("The PIN is not correct.");
      }
      const locked = await addAdmin(a, "10.0.0.1", admin, "1234");
      expect(locked.status).toBe(429);
      expect(locked.json.message).toMatch(LOCKED);
      // Signing in again is no way round it: the PIN's count is its own.
      const again = await tokenOf(a, "10.0.0.1", ADMIN);
      expect((await addAdmin(a, "10.0.0.1", again, "1234")).status).toBe(429);
      // The first token works from a second address, so the lock holds for the pair of
      // administrator and address, not for the administrator everywhere.
      expect((await addAdmin(a, "10.0.0.2", admin, "1234")).json.message).toBe("Administrator added.");
    });

    it.each([
      [
        "a user's new password",
        (_: number, i: number) => `/api/admin/users/change/password/${_}?password=new-pass-${i}`,
      ],
      [
        "a new administrator",
        (_: number, i: number) =>
          `/api/admin/users/add/admins?name=A&phone=0771000000${i}&password=secret-2&pin=1234`,
      ],
    ])("hash %s one at a time per administrator", { timeout: 60_000 }, async (_label, url) => {
      const a = await open();
      const admin = await tokenOf(a, "10.0.0.1", ADMIN);
      const customer = await tokenOf(a, "10.0.0.1", CUSTOMER);
      const id = (await from(a, "10.0.0.1", "POST", "/api/user", customer)).json.id as number;
      // The two routes differ in method: the password change is a GET and adding an administrator
      // is a POST. The path built for index 0 tells which one this case needs.
      const method = url(id, 0).includes("change/password") ? "GET" : "POST";
      // Each request has its own index, which gives the new administrators the phones 07710000000
      // to 07710000007. No refusal can therefore come from a repeated number.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => from(a, "10.0.0.1", method, url(id, i), admin)),
      );
      const done = replies.filter((r) => r.status === 200);
      expect(done.length).toBe(1);
      // Every other reply must be the busy refusal, so the seven were turned away and not queued
      // behind the first.
      expect(replies.filter((r) => r.status !== 200).map((r) => [r.status, r.json.message])).toEqual(
        Array.from({ length: 7 }, () => [429, BUSY]),
      );
    });
  });

  describe("sign-in locks", () => {
    it("slow the guesser, never the owner: wrong guesses from one address leave another address in", {
      timeout: 60_000,
    }, async () => {
      const a = await open();
      for (let i = 0; i < 5; i++)
        expect((await signIn(a, "10.0.0.66", ADMIN, "wrong-guess")).status).toBe(401);
      expect((await signIn(a, "10.0.0.66", ADMIN, ADMIN.password)).status).toBe(429);
      const owner = await signIn(a, "10.0.0.1", ADMIN, ADMIN.password);
      expect(owner.status).toBe(200);
      expect(owner.json.user.permition).toBe(1);
    });

    it("hold off every address that guessed wrong once the account's own limit is reached, but not a clean one", {
      timeout: 60_000,
    }, async () => {
      const a = await open({ loginFailuresPerAccount: 3 });
      // Each address guesses wrong once, far below its own limit, but together they make the three
      // that the account allows.
      for (const address of ["10.0.1.1", "10.0.1.2", "10.0.1.3"])
        expect((await signIn(a, address, CUSTOMER, "wrong-guess")).status).toBe(401);
      const guesser = await signIn(a, "10.0.1.1", CUSTOMER, CUSTOMER.password);
      expect(guesser.status).toBe(429);
      expect(guesser.json.message).toMatch(/^Too many wrong sign-in attempts, try again in \d+ minutes\.$/);
      expect((await signIn(a, "10.0.1.4", CUSTOMER, CUSTOMER.password)).status).toBe(200);
    });

    it("start a new window once the old one is over, and lock again within it", {
      timeout: 60_000,
    }, async () => {
      const a = await open({ loginFailuresPerPhone: 2 });
      // Only Date is faked. Real timers keep running, so the awaited requests can still finish
      // while the test moves the clock.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
      for (let round = 0; round < 3; round++) {
        // Two 401 replies are possible in each round only if the count from the round before is
        // gone. A count that lived on would answer 429 at once.
        for (let i = 0; i < 2; i++)
          expect((await signIn(a, "10.0.0.5", CUSTOMER, "wrong-guess")).status).toBe(401);
        expect((await signIn(a, "10.0.0.5", CUSTOMER, CUSTOMER.password)).status).toBe(429);
        // Sixteen minutes is enough to step past the lock window, so the next round starts with an
        // empty count.
        vi.advanceTimersByTime(16 * 60_000);
      }
      expect((await signIn(a, "10.0.0.5", CUSTOMER, CUSTOMER.password)).status).toBe(200);
    });
  });
});
