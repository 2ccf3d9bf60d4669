import { afterEach, describe, expect, it, vi } from "vitest";
import { CARD_PRICE_MEMO, formatCardPrice, formatDetailPrice, formatDinars, formatDollars } from "./format";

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

  it.each([
    ["12.5", 1500, "18,750 IQD"],
    ["0.1", 3, "0.3 IQD"],
    [null, 1500, "0 IQD"],
    ["10", 0, "0 IQD"],
  ])("%j dollars at a dollar price of %j is %j", (price2, dollarPrice, shown) => {
    expect(formatDinars(price2, dollarPrice)).toBe(shown);
  });
});

describe("card prices are formatted once", () => {
  afterEach(() => vi.restoreAllMocks());
  /** Counts the number formatter's uses; its `format` is a getter that hands out the function. */
  const formatter: { readonly format: unknown } = Intl.NumberFormat.prototype;
  const countFormats = () => vi.spyOn(formatter, "format", "get");

  it("a price seen before is not formatted again, and each keeps its own text", () => {
    const formats = countFormats();
    expect(formatCardPrice("98765.4")).toBe("$98,765.4");
    expect(formatCardPrice(98765.4)).toBe("$98,765.4");
    const first = formats.mock.calls.length;
    expect(first).toBe(2);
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
    const formats = countFormats();
    expect(formatCardPrice(CARD_PRICE_MEMO + 4.5)).toBe("$2,004.5");
    expect(formats).not.toHaveBeenCalled();
  });
});
