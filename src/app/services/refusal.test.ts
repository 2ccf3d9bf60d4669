/*
 * Checks which words a user is shown after a refused or an accepted request. Both functions look
 * for a usable message from the service through `serviceMessage` and otherwise use a fallback, so
 * the cases are mostly replies whose text must not be shown.
 */
import { describe, expect, it } from "vitest";
import { clientFailure, unauthorized } from "./API";
import { ApiError } from "./ApiProvider";
import { refusalMessage, successMessage } from "./refusal";

describe("refusalMessage", () => {
  // The two synthetic replies are turned down by different checks: code 100 marks the offline one
  // as failed, while the 401 one is recognised only by its text equalling `FAILURE_MESSAGE`. A
  // request without a reply has null data, so there is no map to read.
  it.each([
    [
      "a refused request's message",
      new ApiError(422, { message: "The phone is taken." }),
      "The phone is taken.",
    ],
    ["a reply map's message", { status: false, message: "Wrong code" }, "Wrong code"],
    [
      "a request that got no reply",
      new ApiError(null, null, new TypeError("Failed to fetch")),
      "Something went wrong",
    ],
    ["the client's own offline reply", clientFailure(), "Something went wrong"],
    ["the client's own signed-out reply", unauthorized(), "Something went wrong"],
    ["a blank message", { message: "  " }, "Something went wrong"],
    ["a message that is not text", { message: 42 }, "Something went wrong"],
    ["a thrown error's own text", new Error("boom"), "Something went wrong"],
  ])("%s", (_name, error, shown) => {
    expect(refusalMessage(error)).toBe(shown);
  });

  it("takes the caller's fallback in place of the default", () => {
    expect(refusalMessage(clientFailure(), "Try later")).toBe("Try later");
    expect(refusalMessage({ message: "No" }, "Try later")).toBe("No");
  });
});

describe("successMessage", () => {
  // `successMessage` doesn't test whether the reply succeeded: a client failure merely loses its
  // text and yields the fallback, so callers must check for success first.
  it.each([
    ["the service's words", { status: true, message: "About text updated." }, "About text updated."],
    ["a success without a message", { status: true }, "Saved"],
    ["a blank message", { status: true, message: " " }, "Saved"],
    ["the client's own failure text", clientFailure(), "Saved"],
  ])("%s", (_name, reply, shown) => {
    expect(successMessage(reply, "Saved")).toBe(shown);
  });
});
