/** Keeps at most two decimals: only the part of the text matching the price pattern remains. */
export const priceFormatter = (next: string): string => /^(\d+)?\.?\d{0,2}/.exec(next)?.[0] ?? "";
