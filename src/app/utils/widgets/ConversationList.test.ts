import { describe, expect, it } from "vitest";
import { bottomOffsets, drawnRange } from "./ConversationList";

describe("the conversation's drawn window", () => {
  const offsets = bottomOffsets([50, 100, 50, 200, 100]);

  it("counts each message's distance from the newest end", () => {
    expect(offsets).toEqual([0, 50, 150, 200, 400, 500]);
  });

  it.each([
    ["at the newest message", 0, 120, 0, [0, 2]],
    ["scrolled up past the first two", 160, 100, 0, [2, 4]],
    ["with room drawn beyond the screen", 160, 100, 60, [1, 4]],
    ["at the oldest message", 450, 50, 0, [4, 5]],
    ["past the oldest", 900, 100, 0, [5, 5]],
  ] as const)("draws only what is near the screen %s", (_, fromBottom, viewport, overscan, expected) => {
    expect(drawnRange(offsets, fromBottom, viewport, overscan)).toEqual(expected);
  });

  it("draws nothing for an empty conversation", () => {
    expect(drawnRange(bottomOffsets([]), 0, 600, 100)).toEqual([0, 0]);
  });
});
