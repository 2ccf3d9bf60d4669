/*
 * Tests the arithmetic behind the conversation's windowed drawing, without rendering anything.
 * Heights become cumulative offsets from the newest message, and `drawnRange` turns those and a
 * scroll position into a half-open index range. The second group covers the offsets cache and
 * compares the binary search with a plain scan.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatModel } from "../../models/ChatModel";
import { bottomOffsets, cachedOffsets, drawnRange, type OffsetsCache } from "./ConversationList";

describe("the conversation's drawn window", () => {
  const offsets = bottomOffsets([50, 100, 50, 200, 100]);

  it("counts each message's distance from the newest end", () => {
    expect(offsets).toEqual([0, 50, 150, 200, 400, 500]);
  });

  // With 160 scrolled and a viewport of 100, the view spans 160 to 260. Message 2 covers 150 to
  // 200 and message 3 covers 200 to 400, so the range is [2, 4]. An overscan of 60 widens the span
  // to 100 to 320, which also takes in message 1.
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
    // No heights still give the single offset 0, so the message count is 0 and neither search loop
    // runs.
    expect(drawnRange(bottomOffsets([]), 0, 600, 100)).toEqual([0, 0]);
  });
});

describe("the conversation's offsets while scrolling", () => {
  const message = (id: number) =>
    ChatModel.fromJson({
      chat_id: id,
      message: `#${id}`,
      admin_read: 1,
      sender: 1,
      created_at: "2026-01-01T08:00:00Z",
    });
  const list = [1, 2, 3].map(message);

  it("are worked out once per list and set of heights, not on every frame", () => {
    // Has no list yet, so the first call below always computes.
    const cache: OffsetsCache = { offsets: [0] };
    const heightOf = vi.fn(() => 40);
    expect(cachedOffsets(cache, list, 0, heightOf)).toEqual([0, 40, 80, 120]);
    for (let frame = 0; frame < 10; frame++) cachedOffsets(cache, list, 0, heightOf);
    expect(heightOf).toHaveBeenCalledTimes(3);

    // A message measured at another height.
    heightOf.mockImplementation(() => 50);
    // The raised version is what triggers the rebuild; the cache does not compare heights, so
    // version 0 would still return the offsets for 40.
    expect(cachedOffsets(cache, list, 1, heightOf)).toEqual([0, 50, 100, 150]);
    // An older page arriving: a new list.
    const longer = [...list, message(4)];
    expect(cachedOffsets(cache, longer, 1, heightOf)).toEqual([0, 50, 100, 150, 200]);
    // Three calls for the first build, three after the version change and four for the longer
    // list; the ten repeated frames add none.
    expect(heightOf).toHaveBeenCalledTimes(3 + 3 + 4);
  });

  it("find the drawn window by halving, the same as counting from the newest", () => {
    // Uneven heights from 40 to 129, so that an index cannot be had by simple division.
    const heights = Array.from({ length: 2000 }, (_, i) => 40 + ((i * 37) % 90));
    const offsets = bottomOffsets(heights);
    for (const fromBottom of [0, 1, 39, 40, 5000, 77_777, offsets[2000]! - 10, offsets[2000]! + 500]) {
      const low = fromBottom - 400;
      let first = 0;
      // Counts up one message at a time as the reference result, stopping at 2000 when the
      // position lies past the oldest.
      while (first < 2000 && offsets[first + 1]! <= low) first++;
      expect(drawnRange(offsets, fromBottom, 690, 400)[0]).toBe(first);
    }
  });
});
