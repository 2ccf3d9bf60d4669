import { isUtf8 } from "node:buffer";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { FastifyHttpOptions, FastifyInstance } from "fastify";
import sjson from "secure-json-parse";
import { guardConnections, HEADER_BYTES, LONG_LINE_BYTES } from "./connections";
import type { Settings } from "./context";
import { HttpError } from "./http";

/** Fields one query string or form body may carry, and how often one key may repeat. */
export const MAX_FIELDS = 1000;
export const MAX_REPEATS = 100;
/** Request lines longer than this are refused, except on the routes below. */
export const SHORT_URL_BYTES = 8 * 1024;
/** The request line on the routes that carry product descriptions in the query. */
export const LONG_URL_BYTES = LONG_LINE_BYTES;
export const LONG_URL_ROUTES = new Set([
  "/api/admin/post/add",
  "/api/admin/post/edit/:id",
  "/api/admin/about/edit",
]);
export const BODY_LIMIT = 1024 * 1024;

const OVER = Symbol("over the field limits");
const BROKEN = Symbol("a field that is not UTF-8");
type Fields = Record<string, string | string[]> & { [OVER]?: true; [BROKEN]?: string };

/** The first key whose name or value percent-encodes bytes that are not UTF-8 (a lone surrogate, say). */
function brokenField(s: string): string | undefined {
  for (const part of s.split("&")) {
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    for (const raw of eq < 0 ? [key] : [key, part.slice(eq + 1)]) {
      if (!raw.includes("%")) continue;
      try {
        // A "%" that starts no escape stays a "%", as URLSearchParams keeps it.
        decodeURIComponent(raw.replace(/%(?![0-9a-fA-F]{2})/g, "%25"));
      } catch {
        return new URLSearchParams(`${key}=`).keys().next().value ?? "";
      }
    }
  }
  return undefined;
}

/** Decodes "a=1&b=2" in one pass; stops at the limits and marks the result instead of throwing. */
export function parseFields(s: string): Fields {
  const out = Object.create(null) as Fields;
  let fields = 0;
  let replaced = false;
  for (const [k, v] of new URLSearchParams(s)) {
    // URLSearchParams turns bytes that are not UTF-8 into U+FFFD; only then is the raw text looked at.
    if (!replaced && (k.includes("\uFFFD") || v.includes("\uFFFD"))) replaced = true;
    if (++fields > MAX_FIELDS) {
      out[OVER] = true;
      break;
    }
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else if (typeof prev === "string") out[k] = [prev, v];
    else if (prev.length >= MAX_REPEATS) {
      out[OVER] = true;
      break;
    } else prev.push(v);
  }
  if (replaced) {
    const key = brokenField(s);
    if (key !== undefined) out[BROKEN] = key;
  }
  return out;
}

const notText = (key: string) =>
  new HttpError(400, `The ${key.slice(0, 40)} field is not valid text.`, { status: false });

const tooManyFields = () =>
  new HttpError(
    400,
    `A request may carry at most ${MAX_FIELDS} fields, each repeated at most ${MAX_REPEATS} times.`,
    {
      status: false,
    },
  );

const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export function serverOptions(s: Settings): FastifyHttpOptions<Server> {
  return {
    bodyLimit: BODY_LIMIT,
    // A hop count as proxy-addr's trust function: the first n hops counted from the socket are proxies.
    trustProxy: typeof s.trustProxy === "number" ? trustHops(s.trustProxy) : s.trustProxy,
    requestTimeout: s.requestTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    connectionTimeout: s.idleTimeoutMs,
    http: {
      maxHeaderSize: HEADER_BYTES,
      headersTimeout: s.headersTimeoutMs,
      // How often Node looks for requests past their time-out; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, s.requestTimeoutMs, s.headersTimeoutMs),
    },
    routerOptions: { maxParamLength: 200, querystringParser: parseFields },
    clientErrorHandler,
  };
}

function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  const [status, message] =
    err.code === "HPE_HEADER_OVERFLOW"
      ? [431, "The request address or headers are too long."]
      : err.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "The request took too long to arrive."]
        : [400, "The request could not be read."];
  if (socket.writable && !socket.destroyed) {
    const body = JSON.stringify({ message, status: false });
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? "Request Header Fields Too Large" : status === 408 ? "Request Timeout" : "Bad Request"}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Body parsers, the long-address allowance and the connection cap. */
export function registerGuards(app: FastifyInstance, s: Settings): void {
  guardConnections(app, s);

  app.addHook("onRequest", async (req) => {
    if (req.url.length > SHORT_URL_BYTES && !LONG_URL_ROUTES.has(req.routeOptions.url ?? ""))
      throw new HttpError(414, "The request address is too long.", { status: false });
    if ((req.query as Fields)?.[OVER]) throw tooManyFields();
    const broken = (req.query as Fields)?.[BROKEN];
    if (broken !== undefined) throw notText(broken);
  });

  // The client posts with no body, with "{}", or with form fields; all are accepted.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const str = String(body).trim();
    if (!str) return done(null, Object.create(null));
    try {
      done(null, sjson.parse(str, undefined, { protoAction: "error", constructorAction: "error" }));
    } catch {
      done(
        new HttpError(400, "The body is not valid JSON, or carries a __proto__ or constructor key."),
        undefined,
      );
    }
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "buffer" }, (_req, body, done) => {
    const raw = body as Buffer;
    if (!isUtf8(raw)) return done(notText("form"), undefined);
    const fields = parseFields(raw.toString("utf8"));
    if (fields[OVER]) return done(tooManyFields(), undefined);
    if (fields[BROKEN] !== undefined) return done(notText(fields[BROKEN]), undefined);
    done(null, fields);
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, _body, done) => done(null, undefined));
}

/** What a refused upload or body says, by the error's code. */
export function refusalMessage(code: string | undefined, status: number, fallback: string): string {
  switch (code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `The request body is too large (at most ${BODY_LIMIT / 1024 / 1024} MB).`;
    case "FST_REQ_FILE_TOO_LARGE":
      return "The upload is too large (at most 5 MB per picture).";
    case "FST_FILES_LIMIT":
      return "Too many files in one request.";
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return "Too many fields in one request.";
  }
  if (status === 413) return "The request is too large.";
  if (status === 415) return "Unsupported content type.";
  return fallback;
}
