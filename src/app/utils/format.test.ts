import { describe, expect, it } from "vitest";
import { formatCardPrice, formatDetailPrice, formatDinars, formatDollars } from "./format";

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
