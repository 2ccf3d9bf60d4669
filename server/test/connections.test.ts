// biome-ignore-all lint/suspicious/noExplicitAny: replies are untyped JSON; the assertions check their shape.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { POLITE_REFUSALS } from "../src/connections";
import type { Settings } from "../src/context";
import { ADMIN, ENGINES, login, makeApp, type TestApp } from "./helpers";

describe.each(ENGINES)("on %s", (engine) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    // Each test starts its own app with its own settings; clearing the variable keeps a later test
    // that fails before starting one from closing this app again.
    await t?.close();
    t = undefined;
  });
  // Opens a real port, because connection counts, header limits and unfinished bodies cannot be
  // exercised through inject. Port 0 lets the system pick a free one, which is returned.
  const listening = async (settings: Partial<Settings> = {}) => {
    t = await makeApp({ settings }, engine);
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    return (t.app.server.address() as { port: number }).port;
  };

  /** A socket from a given loopback address; every 127.x address reaches the service on Linux. */
  const open = (port: number, from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const s = connect({ port, host: "127.0.0.1", localAddress: from });
      s.once("connect", () => resolve(s));
      // This listener stays attached after the connect, where rejecting a settled promise does
      // nothing, so it also absorbs the first later error, which Node would otherwise throw.
      s.once("error", reject);
    });
  // A destroyed socket may have emitted its close event already, and waiting for another would
  // hang, so that case resolves at once.
  const closed = (s: Socket) =>
    new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once("close", () => resolve())));

  /** Sends one request and reads until the service closes the connection. */
  async function exchange(port: number, request: string, from = "127.0.0.1"): Promise<string> {
    const s = await open(port, from);
    let got = "";
    s.on("data", (d) => {
      got += d;
    });
    // A reset emits an error before the close. Ignoring it lets the wait below finish and return
    // whatever had arrived.
    s.on("error", () => {});
    s.write(request);
    // Resolves when the connection ends, not when a reply is complete, which is why the callers'
    // requests send Connection: close.
    await closed(s);
    return got;
  }

  // Gives 0 when the reply does not begin with a status line, so an empty answer fails a
  // comparison instead of throwing.
  const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);

  describe("connections per client address", () => {
    it("keep one address to its allowance, so another address is still answered", async () => {
      // Twelve sockets exceed both numbers: with the limit of 8 alone, one address could fill the
      // service, while 3 per address leaves room for five more.
      const port = await listening({ maxConnectionsPerAddress: 3, maxConnections: 8 });
      // The hostile address opens far more idle sockets than the whole service takes.
      const hostile = await Promise.all(Array.from({ length: 12 }, () => open(port, "127.0.0.2")));
      // Sockets past its allowance are closed by the service; three stay open.
      await new Promise<void>((resolve) => {
        let dropped = 0;
        const gone = () => {
          // Twelve opened less three allowed makes nine. If the service closes fewer, the promise
          // stays pending and the test fails by time-out.
          if (++dropped === 9) resolve();
        };
        for (const s of hostile) {
          s.on("error", () => {});
          // Each refused one is told so before it is closed.
          s.resume();
          // A refused socket may have closed while the others were still connecting; it is counted
          // at once, since its close event will not come again.
          if (s.destroyed) gone();
          else s.once("close", gone);
        }
      });
      expect(hostile.filter((s) => !s.destroyed)).toHaveLength(3);
      const reply = await exchange(port, "POST /api/home HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
      expect(statusOf(reply)).toBe(200);
      for (const s of hostile) s.destroy();
    });

    it("tell an address at its allowance it is refused a few times a second, then reset it", async () => {
      const port = await listening({ maxConnectionsPerAddress: 2 });
      const kept = await Promise.all([open(port, "127.0.0.4"), open(port, "127.0.0.4")]);
      // One after another, as a flood reconnects: what each refused socket got before its close.
      const answers: { bytes: string; reset: boolean }[] = [];
      for (let i = 0; i < POLITE_REFUSALS + 12; i++) {
        // Not awaited: a reset may come before the connect event.
        const s = connect({ port, host: "127.0.0.1", localAddress: "127.0.0.4" });
        let bytes = "";
        let reset = false;
        s.on("data", (d) => {
          bytes += d;
        });
        s.on("error", (e: NodeJS.ErrnoException) => {
          // Tells a hard reset from an orderly end, which emits no error and leaves this false.
          reset = e.code === "ECONNRESET";
        });
        await closed(s);
        answers.push({ bytes, reset });
      }
      const told = answers.filter((a) => statusOf(a.bytes) === 503);
      expect(told).toHaveLength(POLITE_REFUSALS);
      // The polite answers must be the first ones in sequence, not merely the right number of them
      // scattered through the run.
      expect(answers.slice(0, POLITE_REFUSALS)).toEqual(told);
      // Each of the remaining twelve sockets must end in a reset with no bytes at all, so the
      // service spends no reply on them.
      expect(answers.slice(POLITE_REFUSALS).every((a) => a.bytes === "" && a.reset)).toBe(true);
      // Another address is still told, and answered.
      const other = await exchange(
        port,
        "POST /api/home HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
        "127.0.0.5",
      );
      expect(statusOf(other)).toBe(200);
      for (const s of kept) s.destroy();
    });

    it("drop a socket that sends no request line within the headers time-out", async () => {
      const port = await listening({ headersTimeoutMs: 200 });
      const idle = await open(port, "127.0.0.3");
      // The client sends nothing and does not close, so this wait ends only if the service drops
      // the socket; otherwise the test times out.
      await closed(idle);
      expect(idle.destroyed).toBe(true);
    });
  });

  describe("header sizes", () => {
    const long = (n: number) => `X-Padding: ${"x".repeat(n)}\r\n`;

    it.each([
      ["an ordinary route", "POST /api/home HTTP/1.1"],
      ["a console route", "POST /api/admin/post/edit/6?name_en=x HTTP/1.1"],
    ])("refuse 20 KB of headers on %s with JSON", async (_name, line) => {
      const port = await listening();
      // The console row carries no sign-in, yet 431 is expected for it as well, so the size is
      // judged before the account.
      const reply = await exchange(port, `${line}\r\nHost: x\r\n${long(20_000)}Connection: close\r\n\r\n`);
      expect(statusOf(reply)).toBe(431);
      expect(reply).toContain('"message":"The request address or headers are too long."');
    });

    it("still take small headers everywhere", async () => {
      const port = await listening();
      const reply = await exchange(
        port,
        `POST /api/home HTTP/1.1\r\nHost: x\r\n${long(8_000)}Connection: close\r\n\r\n`,
      );
      expect(statusOf(reply)).toBe(200);
    });

    it("take a long console line on a connection that served the console before", async () => {
      const port = await listening();
      const admin = await login(t!.app, ADMIN);
      const auth = `Authorization: Bearer ${admin}\r\n`;
      const s = await open(port, "127.0.0.4");
      let got = "";
      s.on("data", (d) => {
        got += d;
      });
      // A keep-alive connection opened by an ordinary console read is closed after its reply...
      s.write(`GET /api/admin/post/6 HTTP/1.1\r\nHost: x\r\n${auth}\r\n`);
      // The request did not ask for the connection to end, so its closing is the service's own
      // decision.
      await closed(s);
      expect(statusOf(got)).toBe(200);
      expect(got.toLowerCase()).toContain("connection: close");
      // ...and the next one from that address has room for the description.
      const description = encodeURIComponent("<p>Long</p>".repeat(4000));
      // Each "<p>Long</p>" becomes 21 characters once escaped, so 4000 of them make an
      // 84,000-character description, over four times the 20 KB refused above. The socket must
      // come from the address that made the console read, since that earlier visit is what earns
      // the room.
      const reply = await exchange(
        port,
        `POST /api/admin/post/edit/6?name_en=Long&qty_avilable=5&cat_id=1&price=10&description=${description} HTTP/1.1\r\nHost: x\r\n${auth}Connection: close\r\n\r\n`,
        "127.0.0.4",
      );
      expect(statusOf(reply)).toBe(200);
    });

    it("leave a connection that has yet to send its first request when the console is first used", async () => {
      const port = await listening();
      const admin = await login(t!.app, ADMIN);
      // Another client behind the same address has just connected.
      const fresh = await open(port, "127.0.0.6");
      let got = "";
      fresh.on("data", (d) => {
        got += d;
      });
      fresh.on("error", () => {});
      const read = await exchange(
        port,
        `GET /api/admin/post/6 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${admin}\r\nConnection: close\r\n\r\n`,
        "127.0.0.6",
      );
      expect(statusOf(read)).toBe(200);
      // The order matters here: this socket was opened before the console read and sends its first
      // request after it. Had the service closed it along with the change, no reply would arrive
      // and the status would be 0.
      fresh.write("POST /api/home HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
      await closed(fresh);
      expect(statusOf(got)).toBe(200);
    });
  });

  describe("behind a proxy", () => {
    // A wrong password gives 401 while the client is under its limit, so 429 marks the moment the
    // limit applies. The first forwarded address is the same in each call and the last one varies,
    // as when a proxy appends the peer it saw to whatever the client sent.
    const signIn = (app: TestApp, client: string, via = "127.0.0.1") =>
      app.app.inject({
        method: "POST",
        url: "/api/login?phone=0760000999&password=wrong-guess",
        remoteAddress: via,
        headers: { "x-forwarded-for": `198.51.100.77, ${client}` },
      });

    it.each([
      ["one hop", "1"],
      ["the proxy's address", "127.0.0.1"],
    ])("counts each forwarded client apart, trusting %s", async (_name, setting) => {
      const { proxyTrust } = await import("../src/context");
      t = await makeApp({ settings: { trustProxy: proxyTrust(setting), authRequestsPerMinute: 2 } }, engine);
      // With two requests allowed per minute, the third from the same client is refused. If the
      // service counted by the first address in the header, the other client below would share
      // this count and get 429 too.
      for (let i = 0; i < 2; i++) expect((await signIn(t, "203.0.113.5")).statusCode).toBe(401);
      expect((await signIn(t, "203.0.113.5")).statusCode).toBe(429);
      // Another client behind the same proxy is not held back by the first one's requests.
      expect((await signIn(t, "203.0.113.6")).statusCode).toBe(401);
    });

    it("believes no forwarded address from a peer that is not the named proxy", async () => {
      const { proxyTrust } = await import("../src/context");
      t = await makeApp(
        { settings: { trustProxy: proxyTrust("10.0.0.1"), authRequestsPerMinute: 2 } },
        engine,
      );
      for (let i = 0; i < 2; i++) expect((await signIn(t, `203.0.113.${i}`)).statusCode).toBe(401);
      expect((await signIn(t, "203.0.113.9")).statusCode).toBe(429);
    });
  });

  describe("multipart bodies", () => {
    const boundary = "----hostile";
    // The extra headers must each end with their own line break; the one added after them then
    // forms the blank line that closes the header block.
    const head = (line: string, extra: string) =>
      `${line} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${extra}\r\n`;
    // Ends with the blank line after the part's headers, so whatever follows is file content. No
    // closing boundary is written, which leaves the body open.
    const part = (name: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;

    /** Sends the start of a body that would never end, and reads until the service closes. */
    async function unfinished(port: number, request: string, body: Buffer) {
      const s = await open(port, "127.0.0.5");
      let got = "";
      s.on("data", (d) => {
        got += d;
      });
      // The service may close while the body is still being written, and the resulting write error
      // must not end the test before the reply is read.
      s.on("error", () => {});
      s.write(request);
      s.write(body);
      await closed(s);
      return got;
    }

    // The header declares 200,000,000 bytes but only about 10 KB are sent, so a 415 can arrive
    // only if the service answers without waiting for the body.
    it("are refused unread by a route that takes no file", async () => {
      const port = await listening();
      const reply = await unfinished(
        port,
        head("POST /api/cities", "Content-Length: 200000000\r\n"),
        Buffer.from(`${part("img")}${"x".repeat(10_000)}`),
      );
      expect(statusOf(reply)).toBe(415);
      expect(reply).toContain('"message":"Unsupported content type."');
    });

    // Only the start of the picture part is sent, with no content, so the refusal has to rest on
    // the declared 60,000,000 bytes.
    it("over what a picture route accepts are refused before they are read", async () => {
      const port = await listening();
      const customer = await login(t!.app, { phone: "07500000002", password: "customer-demo" });
      const reply = await unfinished(
        port,
        head("POST /api/change/avatar", `Authorization: Bearer ${customer}\r\nContent-Length: 60000000\r\n`),
        Buffer.from(part("avatar")),
      );
      expect(statusOf(reply)).toBe(413);
      expect(reply).toContain('"message":"The upload is too large (at most 5 MB per picture)."');
    });

    it("of unknown length stop being read once a picture passes its limit", async () => {
      const port = await listening();
      const customer = await login(t!.app, { phone: "07500000002", password: "customer-demo" });
      // Frames a buffer for chunked transfer: its size in hexadecimal, a line break, the bytes and
      // another line break. The 6 MiB picture is 6,291,456 bytes, so its chunk begins with 600000.
      const chunk = (b: Buffer) =>
        Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from("\r\n")]);
      // No zero-length chunk ends the body, so the service has no declared length to judge by and
      // no end to wait for. It must count bytes as they come, and 6 MiB passes the 5 MB limit.
      const body = Buffer.concat([
        chunk(Buffer.from(part("avatar"))),
        chunk(Buffer.alloc(6 * 1024 * 1024, 1)),
      ]);
      const reply = await unfinished(
        port,
        head(
          "POST /api/change/avatar",
          `Authorization: Bearer ${customer}\r\nTransfer-Encoding: chunked\r\n`,
        ),
        body,
      );
      expect(statusOf(reply)).toBe(413);
    });
  });
});
