import { bad } from "../../http";

export const PER_PAGE = 10;
export const MAX_HTML = 200_000;

/** A "1" / "0" switch; empty or missing reads as 0. */
export function flag(v: string | undefined, key: string): 0 | 1 {
  if (v === undefined || v === "" || v === "0") return 0;
  if (v === "1") return 1;
  throw bad(`The ${key} must be 1 or 0.`);
}
