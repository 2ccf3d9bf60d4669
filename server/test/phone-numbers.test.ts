// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterEach, describe, expect, it } from "vitest";
import { CUSTOMER, ENGINES, makeApp, q, type TestApp, UNVERIFIED } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  async function from(a: TestApp, address: string, url: string, token?: string) {
    const res = await a.app.inject({
      method: "POST",
      url,
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, json: res.json() as any };
  }
  const tokenOf = async (a: TestApp, who: { phone: string; password: string }) =>
    (await from(a, "10.9.9.9", `/api/login?phone=${who.phone}&password=${q(who.password)}`)).json
      .token as string;
  const setPhone = (a: TestApp, address: string, token: string, phone: string) =>
    from(a, address, `/api/set/phone/number?phone=${phone}`, token);
  const LIMITED = /^Too many phone numbers tried, try again in \d+ minutes\.$/;

  describe("setting the contact number", () => {
    it("answers one account only so many numbers an hour, taken or free", async () => {
      t = await makeApp({}, engine);
      const token = await tokenOf(t, UNVERIFIED);
      const answers = [];
      // Eleven different numbers, 07800001000 to 07800001010, are sent in turn so that it is
      // certain which request goes over the limit of ten.
      for (let i = 0; i < 11; i++) answers.push(await setPhone(t, "10.0.0.1", token, `0780000${1000 + i}`));
      expect(answers.slice(0, 10).map((r) => r.status)).toEqual(Array(10).fill(200));
      expect(answers[10]).toEqual({
        status: 429,
        json: { message: expect.stringMatching(LIMITED), status: false },
      });
      // The refusal tells nothing about the number: a registered one gets the same answer.
      expect(await setPhone(t, "10.0.0.2", token, CUSTOMER.phone)).toEqual(answers[10]);
    });

    it("answers one address only so many numbers an hour, whichever accounts ask", async () => {
      t = await makeApp({}, engine);
      const tokens = [await tokenOf(t, UNVERIFIED), await tokenOf(t, CUSTOMER)];
      const more = [];
      // Two more accounts are registered to make four, because two accounts at ten numbers each
      // could not reach the address's limit of thirty.
      for (let i = 0; i < 2; i++) {
        const r = await from(
          t,
          "10.9.9.9",
          `/api/register?phone=0781000000${i}&name=N&lang=en&notification_token=null&address=x&password=secret1`,
        );
        more.push(r.json.token as string);
      }
      tokens.push(...more);
      const statuses = [];
      // The accounts take turns: over 31 requests each asks at most 8 times, below its own limit
      // of 10. The refusal of the last one, the third account's eighth, therefore comes from the
      // address.
      for (let i = 0; i < 31; i++)
        statuses.push((await setPhone(t, "10.0.0.7", tokens[i % 4]!, `0782000${1000 + i}`)).status);
      expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
      expect(statuses[30]).toBe(429);
      // The first account has used 8 of its 10, so from another address its ninth number is still
      // answered.
      expect((await setPhone(t, "10.0.0.8", tokens[0]!, "07830001000")).status).toBe(200);
    });
  });
});
