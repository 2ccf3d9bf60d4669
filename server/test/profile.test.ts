/*
 * Exercises the account pages through an app built once per database engine: avatar upload,
 * password change, account deletion, the about text and replies to malformed bodies. The tests of
 * one engine share that app and its data, so those that change a password or delete an account
 * register their own user first. Refusals are checked by status, and for avatars also by comparing
 * a snapshot taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ADMIN,
  CUSTOMER,
  call,
  ENGINES,
  login,
  makeApp,
  png,
  post,
  q,
  snapshot,
  type TestApp,
  upload,
} from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({}, engine);
  });
  afterAll(() => t.close());

  describe("profile", () => {
    it("uploads an avatar under a content-hash name and serves it", async () => {
      const token = await login(t.app, CUSTOMER);
      const data = await png("#00ff00");
      // The sent filename ends in .jpg while the bytes are a PNG. The stored name must end in
      // .png, so neither the name nor the extension is taken from the client.
      const r = await upload(t.app, "/api/change/avatar", token, [
        { name: "avatar", data, filename: "2 2024-01-01 10:00:00.000.jpg" },
      ]);
      expect(r.status).toBe(200);
      expect(r.json.avatar).toMatch(/^storage\/avatars\/[0-9a-f]{32}\.png$/);
      expect((await post(t.app, "/api/user", token)).json.avatar).toBe(r.json.avatar);
      const file = await t.app.inject({ method: "GET", url: `/${r.json.avatar}` });
      expect(file.rawPayload.equals(data)).toBe(true);
    });

    it("refuses files that are not pictures, too large, or under another name", async () => {
      const token = await login(t.app, CUSTOMER);
      // Taken before the refusals below and compared at the end, so a refused upload that still
      // left something behind would fail the test.
      const before = await snapshot(t);
      // Named a.png but holding SVG text: the contents decide, not the extension.
      const fake = await upload(t.app, "/api/change/avatar", token, [
        { name: "avatar", data: Buffer.from("<svg onload=alert(1)>"), filename: "a.png" },
      ]);
      expect(fake.status).toBe(415);
      expect(fake.json.message).toBeTruthy();
      // A real PNG followed by 5,242,890 zero bytes, so it starts as a picture and is refused for
      // its size, with 413 rather than 415.
      const big = Buffer.concat([await png(), Buffer.alloc(5 * 1024 * 1024 + 10)]);
      const tooBig = await upload(t.app, "/api/change/avatar", token, [{ name: "avatar", data: big }]);
      expect(tooBig.status).toBe(413);
      expect(tooBig.json.message).toBeTruthy();
      // A good picture in a field that is not called avatar counts as no avatar, the same 422 as
      // an upload with no parts.
      const other = await upload(t.app, "/api/change/avatar", token, [{ name: "evil", data: await png() }]);
      expect(other.status).toBe(422);
      // The body stops without the closing --xyz-- boundary, so the multipart data is incomplete
      // and the reply is 400.
      const broken = await call(t.app, "POST", "/api/change/avatar", {
        token,
        payload: '--xyz\r\nContent-Disposition: form-data; name="avatar"; filename="a"\r\n\r\nabc',
        headers: { "content-type": "multipart/form-data; boundary=xyz" },
      });
      expect(broken.status).toBe(400);
      const none = await upload(t.app, "/api/change/avatar", token, []);
      expect(none.status).toBe(422);
      expect(
        (await upload(t.app, "/api/change/avatar", undefined, [{ name: "avatar", data: await png() }]))
          .status,
      ).toBe(401);
      expect(await snapshot(t)).toBe(before);
    });

    it("changes the password only with the current one", async () => {
      // Uses a fresh account, because changing the demo customer's password would break later
      // sign-ins with CUSTOMER.
      const r = await post(t.app, `/api/register?phone=07733334444&name=x&password=old-pass`);
      const token = r.json.token;
      // Both new passwords decode to a&b#c1 and agree, which leaves the current password as the
      // only thing wrong.
      const wrong = await post(
        t.app,
        `/api/change/password?current_password=nope&new_password=a%26b%23c1&confirm_password=a%26b%23c1`,
        token,
      );
      expect(wrong.status).toBe(422);
      const mismatch = await post(
        t.app,
        "/api/change/password?current_password=old-pass&new_password=abcdef&confirm_password=abcdeg",
        token,
      );
      expect(mismatch.status).toBe(422);
      // The characters are escaped because a bare & would end the parameter, # would start a
      // fragment and + can be read as a space. The sign-in below proves the password was stored as
      // typed.
      const ok = await post(
        t.app,
        `/api/change/password?current_password=old-pass&new_password=${q("a&b#c+1")}&confirm_password=${q("a&b#c+1")}`,
        token,
      );
      expect(ok.status).toBe(200);
      expect((await post(t.app, `/api/login?phone=07733334444&password=${q("a&b#c+1")}`)).status).toBe(200);
      expect((await post(t.app, "/api/login?phone=07733334444&password=old-pass")).status).toBe(401);
    });

    it("deletes the account, keeps its orders for the shop, and never the last administrator", async () => {
      const r = await post(
        t.app,
        `/api/register?phone=07755556666&name=${q("Leaving User")}&password=secret-pass`,
      );
      const token = r.json.token;
      // Marks the phone as verified straight in the database, so no code has to be requested and
      // entered before the order.
      await t.db.run("UPDATE users SET is_verify = 1 WHERE login_phone = '07755556666'");
      const order = await post(
        t.app,
        "/api/buy/item/without/cart?post_id=2&qty=1&location=x&city_id=1&note=",
        token,
      );
      expect(order.json.status).toBe(true);
      expect((await call(t.app, "POST", "/api/delete-account", { token, payload: {} })).status).toBe(200);
      // Deletion ends the session as well as the sign-in: the token issued earlier gets 401, and
      // so does the right password.
      expect((await post(t.app, "/api/user", token)).status).toBe(401);
      expect((await post(t.app, "/api/login?phone=07755556666&password=secret-pass")).status).toBe(401);
      const admin = await login(t.app, ADMIN);
      // The order outlives its customer and still shows the name given at registration.
      const kept = await call(t.app, "GET", `/api/admin/orders/${order.json.order_id}`, { token: admin });
      expect(kept.json.Order[0].name).toBe("Leaving User");
      const last = await post(t.app, "/api/delete-account", admin);
      expect(last.status).toBe(422);
    });
  });

  describe("about", () => {
    it("shows the about text in the user's language and falls back to English", async () => {
      // Sent without a language header, so detail has to equal the English text.
      const r = await post(t.app, "/api/about");
      expect(r.json.About).toHaveLength(1);
      expect(r.json.About[0]).toMatchObject({
        detail_en: expect.any(String),
        detail_ku: expect.any(String),
        detail_ar: expect.any(String),
      });
      expect(r.json.About[0].detail).toBe(r.json.About[0].detail_en);
    });
  });

  describe("bad requests", () => {
    it("answers 4xx JSON for malformed and oversized bodies", async () => {
      const bad = await call(t.app, "POST", "/api/home", {
        payload: "{nope",
        headers: { "content-type": "application/json" },
      });
      expect(bad.status).toBe(400);
      expect(bad.json.message).toBeTruthy();
      // An empty body is accepted even when it is declared as JSON, unlike the broken JSON above.
      const empty = await call(t.app, "POST", "/api/home", {
        payload: "",
        headers: { "content-type": "application/json" },
      });
      expect(empty.status).toBe(200);
      // The JSON comes to 2,097,160 bytes, 8 more than 2 MiB, and is refused with 413.
      const huge = await call(t.app, "POST", "/api/home", {
        payload: JSON.stringify({ x: "a".repeat(2 * 1024 * 1024) }),
        headers: { "content-type": "application/json" },
      });
      expect(huge.status).toBe(413);
      expect(huge.json.message).toBeTruthy();
      const odd = await call(t.app, "POST", "/api/home", {
        payload: "hello",
        headers: { "content-type": "text/plain" },
      });
      expect(odd.status).toBe(200);
    });
  });
});
