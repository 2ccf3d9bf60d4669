// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUSTOMER, call, ENGINES, login, makeApp, snapshot, type TestApp } from "./helpers";

// Sends the chat route text that does not decode as UTF-8, in the query and in form bodies, and
// expects a refusal that names the field and leaves the database as it was. A second table sends
// odd but valid text and expects it back unchanged. The cases of one engine share an app and a
// signed-in customer, so each refusal compares snapshots taken around its own call.
describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  let customer: string;
  beforeAll(async () => {
    t = await makeApp({}, engine);
    customer = await login(t.app, CUSTOMER);
  });
  afterAll(() => t.close());

  const form = { "content-type": "application/x-www-form-urlencoded" };
  const chatSend = "/api/chat/send/0";

  describe("text that is not UTF-8", () => {
    it.each([
      ["a lone surrogate in the query", `${chatSend}?message=broken%ED%A0%80text`, undefined, "message"],
      ["a stray byte in the query", `${chatSend}?message=%FF`, undefined, "message"],
      ["a cut sequence in the query", `${chatSend}?message=caf%C3`, undefined, "message"],
      ["a broken key in the query", `${chatSend}?message=hi&n%ED%A0%80=1`, undefined, /^n\uFFFD+$/],
      ["a lone surrogate in a form", chatSend, "message=broken%ED%A0%80text", "message"],
      [
        "raw bytes in a form",
        chatSend,
        Buffer.from([0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x3d, 0xed, 0xa0, 0x80]),
        "form",
      ],
    ])("refuses %s with 400 and stores nothing", async (_label, url, body, field) => {
      // Taken per case, because the cases share one database.
      const before = await snapshot(t);
      const r = await call(t.app, "POST", url, {
        token: customer,
        ...(body === undefined ? {} : { payload: body, headers: form }),
      });
      expect(r.status).toBe(400);
      expect(r.json.status).toBe(false);
      // A message of another shape leaves name undefined, which fails either check below.
      const [, name] = /^The (.+) field is not valid text\.$/.exec(r.json.message) ?? [];
      if (typeof field === "string") expect(name).toBe(field);
      else expect(name).toMatch(field);
      expect(await snapshot(t)).toBe(before);
    });

    // Guards against refusing too much: a real U+FFFD is valid UTF-8, so finding that character in
    // decoded text does not prove broken input.
    it.each([
      ["an encoded replacement character", "%EF%BF%BD", "\uFFFD"],
      ["a percent sign that starts no escape", "50%25%20and%", "50% and%"],
      ["Kurdish text", encodeURIComponent("سڵاو"), "سڵاو"],
    ])("keeps %s as typed", async (_label, raw, stored) => {
      const r = await call(t.app, "POST", `${chatSend}?message=${raw}`, { token: customer });
      expect(r.status).toBe(200);
      expect(r.json.Chat.message).toBe(stored);
    });
  });
});
