/*
 * Checks that fetchAbout settles to a string for a filled, empty, null or failed reply, using a
 * stubbed service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startApp, withStubService } from "../../../test/appHarness";
import { fetchAbout } from "./AboutUsScreen";

const stub = withStubService();

beforeEach(() => startApp());

describe("the about text", () => {
  it.each([
    [
      "the first record's detail",
      { About: [{ detail: "<p>One</p>" }, { detail: "<p>Two</p>" }] },
      200,
      "<p>One</p>",
    ],
    ["nothing for an empty list", { About: [] }, 200, ""],
    ["nothing for null", { About: null }, 200, ""],
    ["nothing for a failure", { message: "down" }, 500, ""],
  ])("is %s", async (_, body, status, detail) => {
    stub.on("POST", "/api/about", { status, body });
    expect(await fetchAbout()).toBe(detail);
    // Exactly one POST with an empty JSON object and no query is expected, also for the failure,
    // so a retry would break this.
    expect(stub.requests.map((r) => [r.method, r.rawQuery, r.text])).toEqual([["POST", "", "{}"]]);
  });
});
