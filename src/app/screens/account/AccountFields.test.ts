/*
 * Checks which typed phone numbers become the local 07 form and which just keep their digits.
 */
import { describe, expect, it } from "vitest";
import { applyFormatters, digitsOnly, maxLength } from "../../../platform/fieldHooks";
import { iraqiLocalNumber } from "./AccountFields";

/**
 * The cut to 11 comes last: cutting 9647500000002 first would lose its final two digits before 964
 * is replaced by 0.
 */
const phone = (typed: string) => applyFormatters(typed, "", [digitsOnly, iraqiLocalNumber, maxLength(11)]);

describe("phone field", () => {
  it.each([
    ["+9647500000002", "07500000002"],
    ["009647500000002", "07500000002"],
    ["+964 750 000 0002", "07500000002"],
    ["9647500000002", "07500000002"],
    ["+9647", "07"],
    ["07500000002", "07500000002"],
    ["0750000000299", "07500000002"],
    ["+44 7700 900123", "44770090012"],
    ["+964", "964"],
  ])("%j reads as %j", (typed, shown) => {
    expect(phone(typed)).toBe(shown);
  });
});
