export type QueryValue = string | number | boolean | null | undefined;

/**
 * Appends a query string: key "=" value, joined with "&", in the order given. Every value is
 * percent-encoded as a URI component, so "&", "+", "#", "=", spaces and Arabic letters reach the
 * service as typed; a missing value is written as the text null, as the service expects.
 */
export function withQuery(path: string, params: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (!params.length) return path;
  const pairs = params.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? null))}`);
  return `${path}${path.includes("?") ? "&" : "?"}${pairs.join("&")}`;
}
