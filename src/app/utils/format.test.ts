/*
 * Pins price texts to literal examples, compares formatDecimal with Intl over chosen edge cases
 * and 20,000 generated amounts, then checks the memo behind the card prices. That memo is module
 * state and lives through the whole file, so the counting test uses an amount no earlier test has
 * put in it. Formatting work is seen through a spy on Number.isFinite, which formatDecimal calls
 * before anything else.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CARD_PRICE_MEMO,
  formatCardPrice,
  formatDecimal,
  formatDetailPrice,
  formatDinars,
  formatDollars,
} from "./format";

describe("prices in the #,##0.### pattern", () => {
  it.each([
    ["1500", "1,500"],
    [1500, "1,500"],
    ["1234.5", "1,234.5"],
    ["12.50", "12.5"],
    ["0.12345", "0.123"],
    ["1234567.8915", "1,234,567.892"],
    [null, "0"],
    [undefined, "0"],
    ["abc", "abc"],
  ])("%j shows as %j", (price2, shown) => {
    expect(formatDollars(price2)).toBe(shown);
  });

  it("cards put $ right before the amount, the detail screen a space after it", () => {
    expect(formatCardPrice("1500")).toBe("$1,500");
    expect(formatCardPrice(null)).toBe("$0");
    expect(formatDetailPrice("12.5")).toBe("$ 12.5");
  });

  // 0.1 * 3 is 0.30000000000000004 as a double; its fourth fraction digit is 0, so it is cut to
  // "300" and the trailing zeros go, leaving 0.3.
  it.each([
    ["12.5", 1500, "18,750 IQD"],
    ["0.1", 3, "0.3 IQD"],
    [null, 1500, "0 IQD"],
    ["10", 0, "0 IQD"],
  ])("%j dollars at a dollar price of %j is %j", (price2, dollarPrice, shown) => {
    expect(formatDinars(price2, dollarPrice)).toBe(shown);
  });
});

describe("amounts read as Intl's en-US pattern with three fraction digits reads them", () => {
  const en = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

  // 9.9995 has a fourth digit of 5, so 9999 + 1 = 10000 splits into "10" and "000" and shows as
  // 10. 0.0005 gives 0000 + 1 = 1, padded to "0001" so that a whole part is left: 0.001.
  it.each([
    // Halves on the shortest decimal form round up, though the double itself lies just below.
    1.0005,
    1.2345,
    2.0005,
    0.0625,
    999.9995,
    999999.9996,
    0.0005,
    0.0004,
    1.0004999,
    // Carries into the whole part and across a thousands comma.
    9.9995,
    99999.99951,
    0.9995,
    // Signs, zeros and the exponent forms either side.
    -1234.5678,
    -0.0001,
    -0,
    0,
    1e-7,
    -1e-7,
    123456789012345680,
    1e21,
    -1e21,
    5e-324,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.MAX_SAFE_INTEGER,
  ])("%d", (value) => {
    expect(formatDecimal(value)).toBe(en.format(value));
  });

  it("over prices, dinar products and fractions of every size", () => {
    // A fixed sequence, so a failure names the same amount every run.
    let seed = 12345;
    const next = () => {
      // The product can pass 2 ** 53 and be rounded, which does no harm: the same doubles give the
      // same sequence every run.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const wrong: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      // Scales run from 1e-4 to 1e7, so amounts stay at or below 1e13 and are worked out by
      // formatDecimal itself, never handed to Intl.
      const scale = 10 ** Math.floor(next() * 12 - 4);
      const value =
        (Math.round(next() * 1e6) / 10 ** Math.floor(next() * 7)) * scale * (next() < 0.1 ? -1 : 1);
      if (formatDecimal(value) !== en.format(value)) wrong.push(`${value}: ${formatDecimal(value)}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

describe("card prices are formatted once", () => {
  // Without this the spy on Number.isFinite would stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());
  /** Counts formatting work: every amount formatted is first checked for being finite. */
  const countFormats = () => vi.spyOn(Number, "isFinite");

  it("a price seen before is not formatted again, and each keeps its own text", () => {
    const formats = countFormats();
    expect(formatCardPrice("98765.4")).toBe("$98,765.4");
    expect(formatCardPrice(98765.4)).toBe("$98,765.4");
    // The text and the number are different Map keys, so each is formatted once on its own; after
    // that the count must stand still.
    const first = formats.mock.calls.length;
    expect(first).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < 50; i++) {
      expect(formatCardPrice("98765.4")).toBe("$98,765.4");
      expect(formatCardPrice(98765.4)).toBe("$98,765.4");
    }
    expect(formats.mock.calls.length).toBe(first);
    expect(formatCardPrice("abc")).toBe("$abc");
  });

  it("a memo full of prices starts over and still gives the right text", () => {
    const en = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });
    for (let i = 0; i < CARD_PRICE_MEMO + 5; i++)
      expect(formatCardPrice(i + 0.5)).toBe(`$${en.format(i + 0.5)}`);
    // The spy starts only now, after the filling. The memo was cleared on the way, and the last
    // price, 2004.5, went in after that, so reading it again needs no formatting.
    const formats = countFormats();
    expect(formatCardPrice(CARD_PRICE_MEMO + 4.5)).toBe("$2,004.5");
    expect(formats).not.toHaveBeenCalled();
  });
});
