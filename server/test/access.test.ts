/*
 * Requests each administrator route twice, once with a customer's token and once with no token,
 * and expects 403 and 401 in turn. The database snapshot and the list of stored files are taken
 * before the loop and compared again after it, so a route that answers with the right status but
 * still writes something fails as well. Everything runs once for each engine, with one app shared
 * by all the requests.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUSTOMER, call, ENGINES, login, makeApp, multipart, png, snapshot, type TestApp } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({}, engine);
  });
  afterAll(() => t.close());

  // Values that would make each console action succeed, so a refusal proves the check, not bad input.
  const QUERY = [
    "name_en=Hacked&qty_avilable=1&cat_id=1&description=x&price=1&vip=1&cash_back=0&send_notification=1",
    "youtube_code=hacked&active=1&dolar_price=1&order_id=1&status_id=5&password=hacked-pass",
    "name=Hacker&phone=07500000077&pin=1234&name_ku=a&name_ar=b&detail_en=x&detail_ku=x&detail_ar=x",
  ].join("&");

  // Sorting makes two listings comparable whatever order the file system returns. A directory that
  // cannot be read, for instance because nothing has been stored yet, counts as empty instead of
  // failing the test.
  function files(dir: string): string[] {
    try {
      return readdirSync(dir, { recursive: true }).map(String).sort();
    } catch {
      return [];
    }
  }

  describe("administrator routes", () => {
    it("refuse customers with 403 and visitors with 401, and change nothing", async () => {
      const customer = await login(t.app, CUSTOMER);
      const routes = t.app.shopRoutes.filter(
        (r) => r.url.startsWith("/api/admin") || r.url === "/api/dolar/update",
      );
      // Without a lower bound, a filter that matched nothing would leave the loop with no requests
      // and the test would pass.
      expect(routes.length).toBeGreaterThanOrEqual(30);
      const pic = await png();
      const body = multipart(
        ["src[]", "img", "slider_img_en", "slider_img_ar", "slider_img_ku", "avatar"].map((name) => ({
          name,
          data: pic,
        })),
      );
      const before = await snapshot(t);
      const storedBefore = files(join(t.dataDir, "storage"));

      for (const r of routes) {
        // The state is filled in first, since the general pattern would turn it into 1 too. A
        // route ending in /:id/:state becomes /1/0.
        const path = r.url.replace(":state", "0").replace(/:[A-Za-z]+/g, "1");
        const url = `${path}?${QUERY}`;
        for (const [token, status] of [
          [customer, 403],
          [undefined, 401],
        ] as const) {
          const res =
            r.method === "POST"
              ? await call(t.app, "POST", url, { token, payload: body.payload, headers: body.headers })
              : await call(t.app, "GET", url, { token });
          expect(res.status, `${r.method} ${r.url} as ${token ? "customer" : "visitor"}`).toBe(status);
          expect(typeof res.json.message).toBe("string");
        }
      }
      expect(await snapshot(t)).toBe(before);
      expect(files(join(t.dataDir, "storage"))).toEqual(storedBefore);
      expect(t.pushes).toEqual([]);
    });
  });
});
