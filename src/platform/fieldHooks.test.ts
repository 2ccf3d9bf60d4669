/*
 * Runs the field module's pure functions on tables of inputs and expected outputs, without
 * rendering a field.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, digitsOnly, keyboardAttributes, maxLength, textDirection } from "./fieldHooks";

describe("input formatters", () => {
  it.each([
    ["07501234567", "07501234567"],
    ["0750 123-45", "075012345"],
    ["٠٧٥٠١٢", "075012"],
    ["۰۷۵۰", "0750"],
    ["abc", ""],
  ])("digitsOnly(%j) is %j", (input, expected) => {
    expect(digitsOnly(input, "")).toBe(expected);
  });

  // The emoji takes two UTF-16 units, so a limit of 3 has to count code points: a cut by string
  // index would leave half of it.
  it.each([
    ["12345", 4, "1234"],
    ["123", 4, "123"],
    ["ab😀cd", 3, "ab😀"],
  ])("maxLength keeps %j to %i: %j", (input, n, expected) => {
    expect(maxLength(n)(input, "")).toBe(expected);
  });

  it("applies formatters in order", () => {
    // digitsOnly gives 12345678, which is then cut to 1234. The other way round, "12a3" would be
    // cut first and only 123 left.
    expect(applyFormatters("12a345678", "", [digitsOnly, maxLength(4)])).toBe("1234");
  });
});

describe("keyboardAttributes", () => {
  it.each([
    [undefined, "text", "text"],
    ["phone", "tel", "tel"],
    ["number", "text", "numeric"],
    ["email", "email", "email"],
  ] as const)("%s gives type %s and inputMode %s", (kind, type, inputMode) => {
    expect(keyboardAttributes(kind)).toMatchObject({ type, inputMode });
  });
});

describe("textDirection", () => {
  // Spaces, digits and signs do not decide: "#1 PS5 مع" is ltr because of its P.
  it.each([
    ["Salim St, Sulaymaniyah.", "ltr"],
    ["شارع سالم، السليمانية.", "rtl"],
    ["شەقامی سالم", "rtl"],
    ["  12, شارع", "rtl"],
    ["07501234567", undefined],
    ["", undefined],
    ["#1 PS5 مع", "ltr"],
  ] as const)("%j reads as %s", (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
