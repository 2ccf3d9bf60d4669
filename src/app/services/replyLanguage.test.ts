/*
 * Starts the app with a stored language and checks that a GET through one request component and a
 * POST through the other both reach the stub service with that language's code in the
 * Accept-Language header.
 */
import { describe, expect, it } from "vitest";
import { startApp, withStubService } from "../../test/appHarness";
import { API } from "./API";
import { ApiProvider } from "./ApiProvider";

const stub = withStubService();

describe("every request names the interface language", () => {
  it.each(["ar", "ku", "en"])("in %s both request components send it as Accept-Language", async (code) => {
    await startApp({ stored: { lang: JSON.stringify({ name: code, code }) } });
    stub.on("GET", "/api/admin/slider", { body: {} });
    stub.on("POST", "/api/slider", { body: {} });
    await new API().getRequest(`${stub.url}/api/admin/slider`);
    await new ApiProvider().post("/api/slider");
    // Exactly two entries, so an extra request from either component would fail this too.
    expect(stub.requests.map((request) => request.headers["accept-language"])).toEqual([code, code]);
  });
});
