import { asReal } from "../services/json";

/** The "en_US" decimal pattern "#,##0.###": comma thousands, point decimals, at most three fraction digits. */
const decimal = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

export function formatDecimal(value: number): string {
  return decimal.format(value);
}

/** A "price2" as a real number; a missing one counts as 0. */
export function readPrice(price2: string | number | null | undefined): number | undefined {
  if (price2 === null || price2 === undefined) return 0;
  return asReal(price2);
}

/** The dollar amount without its sign: 1500 → "1,500", none → "0"; a text that is no number shows as sent. */
export function formatDollars(price2: string | number | null | undefined): string {
  const value = readPrice(price2);
  return value === undefined ? String(price2) : formatDecimal(value);
}

/** Card prices already formatted: `Intl` is slow enough to show when a grid scrolls fast. */
const cardPrices = new Map<string | number | null | undefined, string>();
/** Enough for every price of a long list; past it the memo starts over. */
export const CARD_PRICE_MEMO = 2000;

/** The price on a product card: "$1,500"; each price is formatted once. */
export function formatCardPrice(price2: string | number | null | undefined): string {
  let shown = cardPrices.get(price2);
  if (shown === undefined) {
    if (cardPrices.size >= CARD_PRICE_MEMO) cardPrices.clear();
    shown = `$${formatDollars(price2)}`;
    cardPrices.set(price2, shown);
  }
  return shown;
}

/** The dollar price on the detail screen and in the cart: "$ 12.5". */
export function formatDetailPrice(price2: string | number | null | undefined): string {
  return `$ ${formatDollars(price2)}`;
}

/** The dinar amount: "price2" times the dollar price, "18,750 IQD". */
export function formatDinars(price2: string | number | null | undefined, dollarPrice: number): string {
  const value = readPrice(price2);
  return `${value === undefined ? "0" : formatDecimal(value * dollarPrice)} IQD`;
}
