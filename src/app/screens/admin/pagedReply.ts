import { asList, isMap, type JsonMap } from "../../services/json";

/** One page of a console list: its rows and the address of the next page, null on the last. */
export interface UrlPage {
  rows: JsonMap[];
  next: string | null;
}

/** Reads `reply[key]` as a page object; undefined when the reply carries none. */
export function readUrlPage(reply: unknown, key: string): UrlPage | undefined {
  if (!isMap(reply) || !isMap(reply[key])) return undefined;
  const page = reply[key];
  const next = page.next_page_url;
  return {
    rows: asList(page.data).filter(isMap),
    next: typeof next === "string" && next !== "" ? next : null,
  };
}

/** True when the view has been scrolled to the very end (a pixel of rounding allowed). */
export function atEnd(offset: number, maxScrollExtent: number): boolean {
  return maxScrollExtent > 0 && offset >= maxScrollExtent - 1;
}
