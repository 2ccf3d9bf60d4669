import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as it reached the stub: what went on the wire. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string exactly as sent, without "?". */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface StubReply {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
  /** Further reply headers. */
  headers?: Record<string, string>;
  delayMs?: number;
  /** The reply is held until this settles: a test decides when it lands. */
  until?: Promise<unknown>;
}

type Handler = StubReply | ((request: RecordedRequest) => StubReply);

/**
 * A real HTTP server on loopback that records every request and answers with scripted replies.
 * Unscripted requests get 404.
 */
export class StubService {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();
  private waiters: { path: string; count: number; resolve: (request: RecordedRequest) => void }[] = [];
  private server: Server | undefined;
  url = "";

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const raw = req.url ?? "/";
        const cut = raw.indexOf("?");
        const path = cut < 0 ? raw : raw.slice(0, cut);
        const rawQuery = cut < 0 ? "" : raw.slice(cut + 1);
        const body = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? "GET",
          path,
          rawQuery,
          query: new URLSearchParams(rawQuery),
          headers: req.headers,
          body,
          text: body.toString("utf8"),
        };
        this.requests.push(recorded);
        this.wakeWaiters();
        const reply = this.replyFor(recorded);
        const send = () => {
          if (res.destroyed) return;
          const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
          res.writeHead(reply.status ?? 200, {
            "content-type": reply.contentType ?? "application/json; charset=utf-8",
            ...reply.headers,
          });
          res.end(text);
        };
        const later = () => (reply.delayMs ? setTimeout(send, reply.delayMs) : send());
        if (reply.until) void reply.until.finally(later);
        else later();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  /** Scripts the reply of `METHOD /path`; several replies are used in turn, the last one repeats. */
  on(method: string, path: string, ...replies: Handler[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, replies);
    return this;
  }

  /** The recorded requests to one path. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /**
   * Resolves with the `count`-th request to `path` once it is recorded (at once when it already is);
   * fails after `timeoutMs`, naming what did arrive.
   */
  waitFor(path: string, { count = 1, timeoutMs = 5000 } = {}): Promise<RecordedRequest> {
    const arrived = this.to(path);
    if (arrived.length >= count) return Promise.resolve(arrived[count - 1]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== entry);
        const seen = this.requests.map((request) => `${request.method} ${request.path}`);
        reject(new Error(`no request #${count} to ${path}; seen: ${seen.join(", ") || "none"}`));
      }, timeoutMs);
      const entry = {
        path,
        count,
        resolve: (request: RecordedRequest) => {
          clearTimeout(timer);
          resolve(request);
        },
      };
      this.waiters.push(entry);
    });
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private wakeWaiters(): void {
    for (const waiter of [...this.waiters]) {
      const arrived = this.to(waiter.path);
      if (arrived.length < waiter.count) continue;
      this.waiters = this.waiters.filter((other) => other !== waiter);
      waiter.resolve(arrived[waiter.count - 1]!);
    }
  }

  private replyFor(request: RecordedRequest): StubReply {
    const handlers = this.routes.get(`${request.method} ${request.path}`);
    if (!handlers?.length) return { status: 404, body: { message: "not scripted" } };
    const handler = handlers.length > 1 ? handlers.shift()! : handlers[0]!;
    return typeof handler === "function" ? handler(request) : handler;
  }
}

/** Parses a multipart body into its parts' names, file names, types and contents. */
export function multipartParts(
  request: RecordedRequest,
): { name: string; filename?: string; type?: string; data: string }[] {
  const boundary = /boundary=([^;]+)/.exec(String(request.headers["content-type"]))?.[1];
  if (!boundary) return [];
  return request.body
    .toString("latin1")
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = "", ...rest] = part.split("\r\n\r\n");
      const data = rest.join("\r\n\r\n").replace(/\r\n$/, "");
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return { name, filename, type, data: Buffer.from(data, "latin1").toString("utf8") };
    });
}

/** A latch for `StubReply.until`: the reply waits until `open()` is called. */
export function latch(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
