import { describe, expect, it } from "vitest";
import { scaleFactors } from "./screen";

describe("scaleFactors", () => {
  it.each([
    [360, 690, 1, 1],
    [412, 1380, 412 / 360, 2],
    [1280, 690, 480 / 360, 1], // a wide screen is a phone-width column
  ])("%i x %i", (width, height, sw, sh) => {
    expect(scaleFactors(width, height)).toEqual({ sw, sh });
  });
});
