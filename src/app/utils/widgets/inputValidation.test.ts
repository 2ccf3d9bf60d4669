/*
 * Pins the rule that only missing or empty text is refused: spaces alone and "0" pass, and
 * skipValidation lets even an empty string through.
 */
import { describe, expect, it } from "vitest";
import { inputValidationMessage } from "./inputValidation";

describe("inputValidationMessage", () => {
  it.each([
    ["", false, "required"],
    [null, false, "required"],
    [undefined, false, "required"],
    ["   ", false, null],
    [" a ", false, null],
    ["0", false, null],
    ["", true, null],
  ])("%j with skipValidation %s yields %j", (text, skipValidation, expected) => {
    expect(inputValidationMessage(text, { requiredMessage: "required", skipValidation })).toBe(expected);
  });
});
