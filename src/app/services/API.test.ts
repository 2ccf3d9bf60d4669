/*
 * Runs the API class against a stub service and checks both directions: what callers get back for
 * each kind of reply, and what the service receives. A test first registers its replies with
 * stub.on, then makes the calls, then reads the recorded requests with stub.to. The app is started
 * anew before each test, and the time-out shared by all API instances is put back after each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startApp, withStubService } from "../../test/appHarness";
import { multipartParts } from "../../test/stubService";
import { API, FAILURE_MESSAGE } from "./API";
import { settings } from "./config";
import { withQuery } from "./query";

const stub = withStubService();
/**
 * A function and not a constant, so that the base address is read at each call and not when the
 * module loads.
 */
const url = (path: string) => `${settings.baseUrl}${path}`;
const file = (path: string, text = "png-bytes") => ({ path, blob: new Blob([text]) });

beforeEach(() => startApp());
afterEach(() => {
  // The time-out is static, so the 100 ms set by one test would otherwise carry over into the ones
  // after it.
  API.timeoutMs = 60_000;
});

describe("API replies", () => {
  // GET and POST have separate expectations because they part ways on "Unauthenticated": GET turns
  // it into code 401, while POST goes by whether the body decodes as JSON.
  const cases: {
    name: string;
    reply: { status?: number; body?: unknown; contentType?: string };
    get: unknown;
    post: unknown;
  }[] = [
    {
      name: "a JSON object",
      reply: { body: { status: true } },
      get: { status: true },
      post: { status: true },
    },
    {
      name: "a failure status with a JSON body is still a reply",
      reply: { status: 422, body: { message: "bad" } },
      get: { message: "bad" },
      post: { message: "bad" },
    },
    {
      name: "a body that is not JSON",
      reply: { body: "<html>oops</html>", contentType: "text/html" },
      get: { code: 100, message: FAILURE_MESSAGE },
      post: { code: 100, message: FAILURE_MESSAGE },
    },
    {
      name: "the login redirect text",
      reply: { status: 302, body: '{"redirect":"/Unauthorized User Please Login"}' },
      get: { code: 401, message: FAILURE_MESSAGE },
      post: { code: 401, message: FAILURE_MESSAGE },
    },
    {
      name: '"Unauthenticated" is a 401 for GET only; POST fails to decode it',
      reply: { status: 401, body: "Unauthenticated", contentType: "text/plain" },
      get: { code: 401, message: FAILURE_MESSAGE },
      post: { code: 100, message: FAILURE_MESSAGE },
    },
    {
      name: "a success whose data holds both phrases is taken as it is",
      reply: { body: { name: "Unauthenticated", address: "/Unauthorized User Please Login" } },
      get: { name: "Unauthenticated", address: "/Unauthorized User Please Login" },
      post: { name: "Unauthenticated", address: "/Unauthorized User Please Login" },
    },
    {
      name: 'a 401 with a JSON "Unauthenticated." is a 401 for GET; POST keeps the body',
      reply: { status: 401, body: { message: "Unauthenticated." } },
      get: { code: 401, message: FAILURE_MESSAGE },
      post: { message: "Unauthenticated." },
    },
  ];

  it.each(cases)("$name", async ({ reply, get, post }) => {
    // One reply is registered for both methods, so any difference in the results comes from the
    // API class.
    stub.on("GET", "/api/x", reply).on("POST", "/api/x", reply);
    expect(await new API().getRequest(url("/api/x"))).toEqual(get);
    expect(await new API().postRequest(url("/api/x"))).toEqual(post);
  });

  it("yields code 100 when nothing answers", async () => {
    const api = new API();
    // Nothing is expected to listen on port 1 of the local machine, so this covers a failed
    // connection and not a slow reply.
    expect(await api.getRequest("http://127.0.0.1:1/api/x")).toEqual({ code: 100, message: FAILURE_MESSAGE });
    expect(await api.postRequest("http://127.0.0.1:1/api/x", { a: "b" })).toMatchObject({ code: 100 });
  });

  it("gives up on GET and POST after the time-out", async () => {
    // Has to stay well below the stub's 400 ms delay, or the late body would arrive as a normal
    // reply.
    API.timeoutMs = 100;
    stub.on("GET", "/api/slow", { delayMs: 400, body: { late: true } });
    stub.on("POST", "/api/slow", { delayMs: 400, body: { late: true } });
    expect(await new API().getRequest(url("/api/slow"))).toMatchObject({ code: 100 });
    expect(await new API().postRequest(url("/api/slow"))).toMatchObject({ code: 100 });
  });

  it("reads a reply that names no character set as Latin-1, one in UTF-8 intact", async () => {
    const arabic = { name: "سماعة رأس" };
    stub.on("GET", "/api/latin", { body: arabic, contentType: "application/json" });
    stub.on("GET", "/api/utf", { body: arabic });
    const garbled = (await new API().getRequest(url("/api/latin"))) as { name: string };
    // Guards the sample itself: plain ASCII text reads the same in both character sets and would
    // prove nothing.
    expect(garbled.name).not.toBe(arabic.name);
    // Latin-1 turns each byte into one character, so the first letter, bytes D8 B3 in UTF-8, comes
    // out as the two characters "Ø³".
    expect(garbled.name).toBe(Buffer.from(arabic.name, "utf8").toString("latin1"));
    expect(await new API().getRequest(url("/api/utf"))).toEqual(arabic);
  });
});

describe("API requests on the wire", () => {
  it("sends the bearer token read at each call, and the word null when signed out", async () => {
    const app = await startApp();
    stub.on("GET", "/api/a", { body: {} }).on("POST", "/api/a", { body: {} });
    await new API().getRequest(url("/api/a"));
    // Set between two calls on the same running app, so a token remembered from the first call
    // would show up in the second header.
    app.token = "tok-1";
    await new API().postRequest(url("/api/a"));
    const [get, post] = stub.to("/api/a");
    expect(get?.headers.authorization).toBe("Bearer null");
    expect(get?.headers.accept).toBe("application/json");
    expect(post?.headers.authorization).toBe("Bearer tok-1");
  });

  it("sends form fields URL-encoded", async () => {
    stub.on("POST", "/api/about/update", { body: { status: true } });
    await new API().postRequest(url("/api/about/update"), { about_en: "Fast & friendly", about_ar: "سريع" });
    const [request] = stub.to("/api/about/update");
    expect(request?.headers["content-type"]).toContain("application/x-www-form-urlencoded");
    // Parsing the body undoes the encoding. A bare "&" would have ended the field early and left
    // only "Fast ".
    expect(new URLSearchParams(request?.text).get("about_en")).toBe("Fast & friendly");
    expect(new URLSearchParams(request?.text).get("about_ar")).toBe("سريع");
  });

  // The samples hold characters with a meaning of their own in an address: "&" starts a new pair,
  // "+" reads as a space, "#" cuts the query off and "=" parts key from value.
  it.each(["Baghdad & Erbil", "a+b", "#1", "x=y", "two words", "شارع الكندي", "ڕێگای ١٠٠"])(
    "puts %j in a query value so that the service reads it as typed",
    async (value) => {
      stub.on("POST", "/api/buy", { body: {} });
      await new API().postRequest(
        url(
          withQuery("/api/buy", [
            ["location", value],
            ["qty", 2],
          ]),
        ),
      );
      const [request] = stub.to("/api/buy");
      expect(request?.query.get("location")).toBe(value);
      expect(request?.query.get("qty")).toBe("2");
      // Catches a value that leaks into the key list: an unescaped "Baghdad & Erbil" would add a
      // third key.
      expect([...(request?.query.keys() ?? [])]).toEqual(["location", "qty"]);
    },
  );

  it("names every product picture src[] with the path's last segment, spaces kept", async () => {
    stub.on("POST", "/api/admin/post/images/add", { body: { status: true } });
    await new API().multiImageRequest(
      [file("/storage/DCIM/my pad.png"), file("joystick.jpg", "jpg")],
      url("/api/admin/post/images/add"),
    );
    const [request] = stub.to("/api/admin/post/images/add");
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.accept).toBe("application/json");
    // The folder part is dropped, so "/storage/DCIM/my pad.png" is sent as "my pad.png", and the
    // parts keep the order of the files passed in.
    expect(multipartParts(request!)).toEqual([
      { name: "src[]", filename: "my pad.png", type: "application/octet-stream", data: "png-bytes" },
      { name: "src[]", filename: "joystick.jpg", type: "application/octet-stream", data: "jpg" },
    ]);
  });

  it("sends one img part, or none, for a category picture", async () => {
    stub.on("POST", "/api/admin/category/add", { body: { status: true } });
    await new API().multipartRequest(file("/tmp/cat.png"), url("/api/admin/category/add"));
    // A null file still sends the request; it only leaves the body without parts.
    await new API().multipartRequest(null, url("/api/admin/category/add"));
    const [withFile, withoutFile] = stub.to("/api/admin/category/add");
    expect(multipartParts(withFile!).map((p) => [p.name, p.filename])).toEqual([["img", "cat.png"]]);
    expect(multipartParts(withoutFile!)).toEqual([]);
  });

  it("names slider pictures by their entries, in order, at the slider address", async () => {
    stub.on("POST", "/api/admin/slider/add", { body: { status: true } });
    // No address is passed here, unlike in the other uploads: the method picks it, and the lookup
    // by path below confirms which one.
    await new API().separateMultiImageRequest([
      { name: "slider_img_en", file: file("en.png") },
      { name: "slider_img_ar", file: file("ar.png") },
    ]);
    const [request] = stub.to("/api/admin/slider/add");
    expect(multipartParts(request!).map((p) => p.name)).toEqual(["slider_img_en", "slider_img_ar"]);
  });

  it("yields code 100 for a file that cannot be read, sending nothing", async () => {
    // Only arrayBuffer is given, and it rejects, which stands for a file that vanished after it
    // was picked. The cast lets this partial object pass as a Blob.
    const broken = {
      path: "gone.png",
      blob: { arrayBuffer: () => Promise.reject(new Error("gone")) } as Blob,
    };
    expect(await new API().multiImageRequest([broken], url("/api/admin/post/images/add"))).toMatchObject({
      code: 100,
    });
    // Counts requests to every address, so it also rules out a partial upload sent before the read
    // failed.
    expect(stub.requests).toHaveLength(0);
  });
});
