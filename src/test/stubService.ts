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
  delayMs?: number;
}

type Handler = StubReply | ((request: RecordedRequest) => StubReply);

/**
 * A real HTTP server on loopback that records every request and answers with scripted replies.
 * Unscripted requests get 404.
 */
export class StubService {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();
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
        const reply = this.replyFor(recorded);
        const send = () => {
          if (res.destroyed) return;
          const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
          res.writeHead(reply.status ?? 200, {
            "content-type": reply.contentType ?? "application/json; charset=utf-8",
          });
          res.end(text);
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs);
        else send();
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

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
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
