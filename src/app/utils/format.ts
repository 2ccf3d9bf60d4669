import { asReal } from "../services/json";

/** For the amounts the digits below do not cover; made when first needed, as making it is slow. */
let intl: Intl.NumberFormat | undefined;

/**
 * The "en_US" decimal pattern "#,##0.###": comma thousands, point decimals, at most three fraction
 * digits, rounded half away from zero on the number's shortest decimal form, as `Intl` does. Worked
 * out on the digits: building an `Intl.NumberFormat` costs a cheap phone some 40 ms at start.
 */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) {
    intl ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });
    return intl.format(value);
  }
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  const text = String(Math.abs(value));
  // Only amounts below a millionth are written with an exponent here: they round to nothing.
  if (text.includes("e")) return `${sign}0`;
  let [whole = "0", fraction = ""] = text.split(".");
  if (fraction.length > 3) {
    const up = fraction[3]! >= "5";
    fraction = fraction.slice(0, 3);
    if (up) {
      const digits = (BigInt(whole + fraction) + 1n).toString().padStart(4, "0");
      whole = digits.slice(0, -3);
      fraction = digits.slice(-3);
    }
  }
  fraction = fraction.replace(/0+$/, "");
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ",")}${fraction ? `.${fraction}` : ""}`;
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

/** Card prices already formatted: a fast-scrolling grid draws the same few prices again and again. */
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
