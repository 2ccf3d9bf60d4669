/*
 * Runs `ApiProvider.post` against a stub service and checks what it sends, returns, raises and
 * logs, then checks the address built for registration. Before each test the shared `lines` array
 * is emptied, a log sink that fills it is attached and the app is started, because `post` reads
 * its token and language from the registered `AppController`. Replies are set up on the stub
 * before the call, and the requests it received are read back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../platform/log";
import { startApp, withStubService } from "../../test/appHarness";
import { ApiConsts } from "./ApiConsts";
import { ApiError, ApiProvider } from "./ApiProvider";

const stub = withStubService();
const lines: string[] = [];

beforeEach(async () => {
  // Empties the array in place, since the sink and the assertions share this one constant.
  lines.length = 0;
  setLogSink((level, message) => lines.push(`${level} ${message}`));
  await startApp();
});
afterEach(() => setLogSink(undefined));

describe("ApiProvider", () => {
  it("posts an empty JSON object with the token held when each request is sent", async () => {
    const app = await startApp();
    app.token = undefined;
    // Made before the sign-in, as a product's controller is.
    const provider = new ApiProvider();
    stub.on("POST", "/api/cart", { body: { data: [] } });
    await provider.post("/api/cart", {});
    app.token = "second";
    const reply = await provider.post("/api/cart", {});
    expect(reply).toEqual({ statusCode: 200, data: { data: [] } });
    const sent = stub.to("/api/cart");
    // One provider gives two different headers because `post` looks the token up on each call. An
    // undefined token passes through `?? null`, and the template string then writes it as the word
    // null.
    expect(sent.map((request) => request.headers.authorization)).toEqual(["Bearer null", "Bearer second"]);
    expect(sent[1]?.headers["content-type"]).toBe("application/json");
    expect(sent[1]?.text).toBe("{}");
  });

  // `fetch` resolves for these statuses too, so the error comes from the 200 to 299 check in
  // `post`. The `catch` turns the rejection into a value to inspect; had `post` resolved, the
  // reply would fail the `ApiError` check.
  it.each([401, 422, 500])("raises on status %i with the status in the error's text", async (status) => {
    stub.on("POST", "/api/x", { status, body: { message: "no" } });
    const error = await new ApiProvider().post("/api/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toContain(String(status));
    expect((error as ApiError).data).toEqual({ message: "no" });
  });

  it("accepts every 2xx status", async () => {
    stub.on("POST", "/api/register", { status: 201, body: { token: "t" } });
    expect((await new ApiProvider().post("/api/register")).statusCode).toBe(201);
  });

  it("raises without a status when nothing answers", async () => {
    const { settings, setBaseUrl } = await import("./config");
    const saved = settings.baseUrl;
    // The test counts on nothing listening at this port, so `fetch` itself rejects. `post` reads
    // `settings.baseUrl` at each call, which is why changing it here takes effect.
    setBaseUrl("http://127.0.0.1:1");
    try {
      const error = await new ApiProvider().post("/api/x").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBeNull();
      expect(lines).toEqual([
        "debug REQUEST[POST] => PATH: /api/x",
        "error ERROR[null] => PATH: /api/x => null",
      ]);
    } finally {
      // `settings` is shared by the whole module graph, so without this the tests after it would
      // keep calling the dead address.
      setBaseUrl(saved);
    }
  });

  it("logs the three line forms without the query string, so no password reaches the log", async () => {
    // The replies are used up in order: the first call gets the 200, the second the 401.
    stub.on(
      "POST",
      "/api/login",
      { status: 200, body: { token: "t" } },
      { status: 401, body: { message: "bad" } },
    );
    const path = ApiConsts.LOGIN("s3cret&pw", "0750 123");
    await new ApiProvider().post(path);
    // The 401 makes `post` raise; the error is dropped here because only the logged lines matter.
    await new ApiProvider().post(path).catch(() => undefined);
    expect(lines).toEqual([
      "debug REQUEST[POST] => PATH: /api/login",
      "debug RESPONSE[200] => PATH: /api/login",
      "debug REQUEST[POST] => PATH: /api/login",
      'error ERROR[401] => PATH: /api/login => {"message":"bad"}',
    ]);
    expect(lines.join("\n")).not.toContain("s3cret");
    const [request] = stub.to("/api/login");
    // The password still travels in the query, and only the log omits it. Its "&" is sent as %26,
    // so it can't end the value early and start another parameter.
    expect(request?.rawQuery).toBe("phone=0750%20123&password=s3cret%26pw&notification_token=null");
  });
});

describe("ApiConsts", () => {
  it("builds the registration path in its order, always with lang=en", () => {
    // The pairs follow the order of the list inside `REGISTER`, not that of its arguments. The "+"
    // in the password must become %2B, since form-style query parsing reads a bare "+" as a space.
    expect(ApiConsts.REGISTER("Erbil, 100m St.", "Ali Hasan", "p+w", "0750")).toBe(
      "/api/register?phone=0750&name=Ali%20Hasan&lang=en&notification_token=null&address=Erbil%2C%20100m%20St.&password=p%2Bw",
    );
  });
});
