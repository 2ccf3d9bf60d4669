/*
 * Checks that the chat's dates are cut from the timestamp as written, without moving them into
 * another time zone, and that short parts are padded.
 */
import { describe, expect, it } from "vitest";
import { ChatModel } from "../../../models/ChatModel";
import { messageDay } from "../admin_chat/AdminChat";
import { activityTime } from "./Messages";

describe("dates in the shop's chat", () => {
  it.each([
    ["2024-03-05T09:07:00Z", "2024-03-05  09:07"],
    ["2024-03-05T09:07:00.000000Z", "2024-03-05  09:07"],
    ["2024-3-5 9:7:00", "2024-03-05  09:07"],
    ["2024-12-31T23:59:59+03:00", "2024-12-31  23:59"],
    ["yesterday", undefined],
    [null, undefined],
  ])("shows the last activity %s as written: %s", (value, shown) => {
    expect(activityTime(value)).toBe(shown);
  });

  it("shows the day a message was written, padded", () => {
    // Months count from zero in Date, so 2 is March.
    expect(messageDay({ created_at: new Date(2024, 2, 5, 23, 30) })).toBe("2024-03-05");
  });

  // In UTC the first two would fall on 6 March (04:30) and 4 March (15:10), so a conversion to UTC
  // would show the wrong day.
  it.each([
    ["2024-03-05T23:30:00-05:00", "2024-03-05"],
    ["2024-03-05T00:10:00+09:00", "2024-03-05"],
    ["2024-3-5 23:59:00", "2024-03-05"],
  ])("shows the day of %s as written, in no phone's zone", (written, shown) => {
    expect(messageDay(ChatModel.fromJson({ created_at: written, sender: 1, admin_read: 0 }))).toBe(shown);
  });
});
