import type { FastifyRequest } from "fastify";
import { acceptedLanguage } from "./languages/language";

/** An error that becomes a JSON reply {"message"} with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    // A refusal is an expected answer, not a fault: its stack would cost more than the reply.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = depth;
  }
}

export const bad = (message: string) => new HttpError(422, message, { status: false });
export const notFound = (what = "Not found.") => new HttpError(404, what, { status: false });

/**
 * The language a reply is written in: the one the app names in Accept-Language when it is one of
 * the shop's three, else the account's, else English. The app sends its current interface language.
 */
export function replyLanguage(req: FastifyRequest, stored?: string | null): "en" | "ar" | "ku" {
  const named = acceptedLanguage(req.headers["accept-language"]);
  if (named) return named;
  return stored === "ar" || stored === "ku" ? stored : "en";
}

export function nowIso(): string {
  return new Date().toISOString();
}

type Bag = Record<string, unknown>;

/** Query string and form/JSON body merged; the query wins, as the client sends most values there. */
export function params(req: FastifyRequest): Bag {
  // No prototype, so a "__proto__" key is only a key.
  const out: Bag = Object.create(null);
  const body = req.body;
  if (body && typeof body === "object" && !Array.isArray(body) && !Buffer.isBuffer(body)) {
    Object.assign(out, body as Bag);
  }
  const query = req.query;
  if (query && typeof query === "object") Object.assign(out, query as Bag);
  return out;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** One text value; for a repeated key the last one counts. Broken UTF-16 is refused, never stored. */
export function text(bag: Bag, key: string): string | undefined {
  let v = Object.hasOwn(bag, key) ? bag[key] : undefined;
  if (Array.isArray(v)) v = v[v.length - 1];
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") {
    if (LONE_SURROGATE.test(v))
      throw new HttpError(400, `The ${key.slice(0, 40)} field is not valid text.`, { status: false });
    return v;
  }
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return undefined;
}

export function requireText(bag: Bag, key: string, label = key, max = 10_000): string {
  // Checked trimmed, stored as typed.
  const v = text(bag, key);
  if (!v?.trim()) throw bad(`The ${label} field is required.`);
  if (v.length > max) throw bad(`The ${label} field is too long.`);
  return v;
}

export function optionalText(bag: Bag, key: string, max = 10_000): string {
  const v = text(bag, key) ?? "";
  if (v.length > max) throw bad(`The ${key} field is too long.`);
  return v;
}

const INT_RE = /^\s*-?\d{1,12}\s*$/;

export function toInt(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string" && INT_RE.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

export function intParam(
  bag: Bag,
  key: string,
  opts: { min?: number; max?: number; label?: string } = {},
): number {
  const raw = text(bag, key);
  const label = opts.label ?? key;
  if (raw === undefined || raw.trim() === "") throw bad(`The ${label} field is required.`);
  const n = toInt(raw);
  if (n === undefined) throw bad(`The ${label} must be a whole number.`);
  if (opts.min !== undefined && n < opts.min) throw bad(`The ${label} must be at least ${opts.min}.`);
  if (opts.max !== undefined && n > opts.max) throw bad(`The ${label} must be at most ${opts.max}.`);
  return n;
}

/** A path id such as "/api/posts/12": anything but a positive integer is an unknown record. */
export function idParam(req: FastifyRequest, key = "id"): number {
  const raw = (req.params as Bag)[key];
  const n = typeof raw === "string" && /^\d{1,12}$/.test(raw) ? Number.parseInt(raw, 10) : undefined;
  if (n === undefined || n <= 0) throw notFound();
  return n;
}

const PRICE_RE = /^\s*\d{1,9}(\.\d{1,3})?\s*$/;
const DECIMAL_RE = /^\s*\d{1,12}(\.\d{1,6})?\s*$/;

/** A plain decimal number ("12", "12.5"); hex, binary, exponents and signs are not numbers here. */
export function decimal(raw: string): number | undefined {
  return DECIMAL_RE.test(raw) ? Number(raw.trim()) : undefined;
}

export function priceParam(bag: Bag, key: string, label = key): string {
  const raw = text(bag, key);
  if (raw === undefined || raw.trim() === "") throw bad(`The ${label} field is required.`);
  if (!PRICE_RE.test(raw)) throw bad(`The ${label} must be a number.`);
  // Normalised text: "012.50" is kept as "12.5".
  return String(Number(raw.trim()));
}

export function pageParam(bag: Bag): number {
  const raw = text(bag, "page");
  if (raw === undefined || raw === "") return 1;
  const n = toInt(raw);
  if (n === undefined || n < 1 || n > 1_000_000) throw bad("The page must be a positive whole number.");
  return n;
}

const HOST_RE = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/**
 * The origin page links are built from. The client follows them with its token, so a forged Host or
 * X-Forwarded-Host must not steer them: the configured public origin wins, forwarded headers count
 * only behind a proxy, and otherwise the link names the address the connection actually reached.
 */
export function originOf(req: FastifyRequest): string {
  const s = req.server.shopSettings;
  if (s.publicOrigin) return s.publicOrigin;
  if (s.behindProxy) {
    const fwdHost = first(req.headers["x-forwarded-host"]);
    const fwdProto = first(req.headers["x-forwarded-proto"]);
    if (fwdHost && HOST_RE.test(fwdHost))
      return `${fwdProto === "https" || fwdProto === "http" ? fwdProto : req.protocol}://${fwdHost}`;
  }
  const sock = req.socket;
  const local = (sock.localAddress ?? "").replace(/^::ffff:/, "");
  const port = sock.localPort ?? (req.server.server.address() as { port?: number } | null)?.port;
  const host = local ? (local.includes(":") ? `[${local}]` : local) : "127.0.0.1";
  return `${req.protocol}://${host}${port ? `:${port}` : ""}`;
}

function first(v: string | string[] | undefined): string | undefined {
  const s = Array.isArray(v) ? v[0] : v;
  return s?.split(",")[0]?.trim();
}

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
  path: string;
  first_page_url: string;
  last_page_url: string;
  next_page_url: string | null;
  prev_page_url: string | null;
}

/**
 * A paged list. `keep` holds the filters that page links carry along, so a link fetched unchanged
 * stays on the same filter; they come before "page" so that a client appending "&key=" still works.
 */
export function paged<T>(
  req: FastifyRequest,
  rows: T[],
  total: number,
  page: number,
  perPage: number,
  keep: Record<string, string | number | undefined> = {},
): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const path = `${originOf(req)}${req.url.split("?")[0]}`;
  // The kept filters are encoded once; the page number, a whole number, needs no encoding.
  const qs = new URLSearchParams();
  for (const [k, v] of Object.entries(keep)) if (v !== undefined && v !== "") qs.append(k, String(v));
  const filters = qs.toString();
  const link = (p: number) => `${path}?${filters ? `${filters}&` : ""}page=${p}`;
  const from = rows.length ? (page - 1) * perPage + 1 : null;
  return {
    data: rows,
    current_page: page,
    last_page: lastPage,
    per_page: perPage,
    total,
    from,
    to: from === null ? null : from + rows.length - 1,
    path,
    first_page_url: link(1),
    last_page_url: link(lastPage),
    next_page_url: page < lastPage ? link(page + 1) : null,
    prev_page_url: page > 1 ? link(page - 1) : null,
  };
}

/** Escapes LIKE wildcards so a search for "50%" finds the text "50%". */
export function likePattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
