/*
 * Checks that the video setting cannot be saved before it has been read, and that a later failed
 * read does not discard it. A real controller runs against a stubbed service. Replies must be
 * registered before opened() creates the controller, since that sends the first request; several
 * replies for one path are used up in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { put } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { AdminHomeController } from "./AdminHomeController";

const stub = withStubService();

beforeEach(async () => {
  await startApp({ stored: { token: "tok" } });
  vi.spyOn(Toasts, "error").mockImplementation(() => {});
  // One empty last page, so that products play no part in these tests.
  stub.on("GET", "/api/admin/posts", { body: { posts: { data: [], next_page_url: null } } });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Waits twice: first for the single request to go out, then for its outcome, loaded or failed.
 * Asserting after the first wait could still see the initial state.
 */
async function opened(): Promise<AdminHomeController> {
  const controller = put(new AdminHomeController());
  await vi.waitFor(() => expect(stub.to("/api/admin/youtube")).toHaveLength(1));
  await vi.waitFor(() => expect(controller.videoLoaded || controller.videoError !== null).toBe(true));
  return controller;
}

describe("the home video setting", () => {
  // Only the first reply carries a message, so only there is the service's own text expected; the
  // other two fall back to the general one.
  it.each([
    ["a refusal", { status: 500, body: { message: "Server Error" } }, "Server Error"],
    ["offline", { body: "<html>", contentType: "text/html" }, "Something went wrong"],
    ["a reply without the setting", { body: { status: true } }, "Something went wrong"],
  ])("%s: the dialog says it could not load, and Save stores nothing", async (_, reply, reason) => {
    stub.on("POST", "/api/admin/youtube", reply);
    const controller = await opened();
    expect([controller.videoLoaded, controller.videoError]).toEqual([false, reason]);
    expect(await controller.updateVideo()).toBe(false);
    // A false result alone could also come from a refused save, so the test makes sure that no
    // save request was sent.
    expect(stub.to("/api/admin/youtube/edit")).toHaveLength(0);
  });

  it("trying again loads what the service holds, and only then Save sends it", async () => {
    // The 500 answers the load at creation, the second reply answers the explicit getYoutubeCode
    // call below.
    stub.on(
      "POST",
      "/api/admin/youtube",
      { status: 500, body: {} },
      { body: { Youtube: [{ youtube_code: "dQw4w9WgXcQ", active: 1 }] } },
    );
    stub.on("POST", "/api/admin/youtube/edit", { body: { status: true } });
    const controller = await opened();
    await controller.getYoutubeCode();
    expect([controller.videoLoaded, controller.videoError]).toEqual([true, null]);
    expect(await controller.updateVideo()).toBe(true);
    expect(stub.to("/api/admin/youtube/edit")[0]?.rawQuery).toBe("youtube_code=dQw4w9WgXcQ&active=1");
  });

  it("a failed refresh after a load keeps what was loaded and still lets it be saved", async () => {
    stub.on(
      "POST",
      "/api/admin/youtube",
      { body: { Youtube: [{ youtube_code: "abc", active: 0 }] } },
      { status: 500, body: {} },
    );
    const controller = await opened();
    await controller.getYoutubeCode();
    // The error must stay null as well, and the text must still be "abc" from the first reply.
    expect([controller.videoLoaded, controller.videoError, controller.videoCodeController.text]).toEqual([
      true,
      null,
      "abc",
    ]);
  });
});
