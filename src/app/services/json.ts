/** Readers for decoded replies: the one place where service data is checked for its type. */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export class RecordError extends Error {}

function fail(key: string, expected: string, value: unknown): never {
  throw new RecordError(`"${key}" should be ${expected}, got ${JSON.stringify(value)}`);
}

export function reqInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return fail(key, "an integer", value);
}

/** An integer, or the text of one. */
export function reqIntLoose(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return reqInt(map, key);
}

export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return fail(key, "an integer", value);
}

export function reqText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === "string") return value;
  return fail(key, "a text", value);
}

/** Optional text; a number is taken as its text, since prices come either way. */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return fail(key, "a text", value);
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "boolean") return value;
  if (value === 0 || value === 1) return value === 1;
  return fail(key, "a flag", value);
}

export function reqMap(value: unknown, what: string): JsonMap {
  if (isMap(value)) return value;
  throw new RecordError(`${what} should be an object`);
}

export function reqList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (Array.isArray(value)) return value;
  return fail(key, "a list", value);
}

/** The "code" of an `API` reply, when it has one. */
export function replyCode(reply: unknown): unknown {
  return isMap(reply) ? reply.code : undefined;
}

/** An `API` reply that is absent or the synthetic client-side failure. */
export function isFailedReply(reply: unknown): boolean {
  return reply === undefined || reply === null || replyCode(reply) === 100;
}

/** A write succeeded when the reply's "status", read as text, is "true". */
export function isStatusTrue(reply: unknown): boolean {
  return isMap(reply) && String(reply.status) === "true";
}

/** A real number, or the text of one (prices and the dollar price come either way); else undefined. */
export function asReal(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value))
    return undefined;
  return Number(value);
}

/** The first element of a list when it is an object. */
export function firstMap(value: unknown): JsonMap | undefined {
  const first = asList(value)[0];
  return isMap(first) ? first : undefined;
}
