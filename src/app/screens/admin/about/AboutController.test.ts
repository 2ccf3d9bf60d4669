/*
 * Runs AboutController against a stubbed service through loading, editing and saving the three
 * about texts. The first group begins with a successful load and checks what a save sends, which
 * message is shown and what happens to unsaved edits. The second group saves before any load has
 * succeeded and expects no request to go out. Replies are registered before the call that needs
 * them, and a later registration for the same route takes over from the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { AboutController } from "./AboutController";

const stub = withStubService();
/**
 * The English text holds an escaped ampersand, so decoding or escaping it once too often on the
 * way in or out would show.
 */
const stored = {
  About: [
    {
      detail_ku: '<p dir="rtl">دەربارە</p>',
      detail_en: "<p>About &amp; more</p>",
      detail_ar: '<p dir="rtl">حول</p>',
    },
  ],
};

/**
 * Gives a controller whose first load has finished, so loads is 1 and saving is allowed.
 */
async function loaded(): Promise<AboutController> {
  stub.on("POST", "/api/admin/about", { body: stored });
  const controller = new AboutController();
  await controller.getData();
  return controller;
}

beforeEach(() => startApp({ stored: { token: "tok" } }));
// Puts the real toast methods back, so a spy set in one test does not carry over to the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("AboutController", () => {
  it("loads the three texts and sends them back as form fields ku, ar, en in that order", async () => {
    const success = vi.spyOn(Toasts, "success").mockImplementation(() => {});
    const controller = await loaded();
    expect(controller.loads).toBe(1);
    expect(controller.detailArController.html).toBe('<p dir="rtl">حول</p>');
    // Only the English text is edited; the other two have to go back just as they were loaded.
    controller.detailEnController.html = "<p>New &amp; better</p>";
    stub.on("POST", "/api/admin/about/edit", { body: { status: true, message: "About text updated." } });
    await controller.updateData();
    const [request] = stub.to("/api/admin/about/edit");
    expect(request?.headers["content-type"]).toContain("application/x-www-form-urlencoded");
    // Spreading the parsed body gives decoded pairs in the order sent, so this checks the field
    // order as well as the values.
    expect([...new URLSearchParams(request?.text)]).toEqual([
      ["detail_ku", '<p dir="rtl">دەربارە</p>'],
      ["detail_ar", '<p dir="rtl">حول</p>'],
      ["detail_en", "<p>New &amp; better</p>"],
    ]);
    expect(success).toHaveBeenCalledWith("About text updated.");
  });

  // The offline row answers with an HTML page in place of JSON and expects the same general
  // message as a refusal without words.
  it.each([
    [
      "a refusal with a message",
      { status: 422, body: { status: false, message: "The text is too long." } },
      "The text is too long.",
    ],
    ["a refusal without one", { status: 500, body: { status: false } }, "Something went wrong"],
    ["offline", { body: "<html>", contentType: "text/html" }, "Something went wrong"],
  ])("%s is shown as an error and the texts stay", async (_, reply, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    const controller = await loaded();
    // Differs from the stored text, so the test would notice if a failed save reloaded or cleared
    // the editors.
    controller.detailKuController.html = "<p>unsaved</p>";
    stub.on("POST", "/api/admin/about/edit", reply);
    await controller.updateData();
    expect(error).toHaveBeenCalledWith(message);
    expect(controller.detailKuController.html).toBe("<p>unsaved</p>");
  });

  it("reloading replaces unsaved edits; a failed load keeps the editors", async () => {
    const controller = await loaded();
    controller.detailEnController.html = "<p>unsaved</p>";
    await controller.getData();
    expect(controller.detailEnController.html).toBe("<p>About &amp; more</p>");
    expect(controller.loads).toBe(2);
    stub.on("POST", "/api/admin/about", { status: 401, body: { message: "Unauthenticated." } });
    await controller.getData();
    // loads counts successful loads only: 2 after the reload, and still 2 after the 401.
    expect(controller.loads).toBe(2);
  });
});

describe("AboutController before the stored texts came", () => {
  it.each([
    ["offline", { body: "<html>", contentType: "text/html" }, "Something went wrong"],
    [
      "refused",
      { status: 403, body: { status: false, message: "Administrators only." } },
      "Administrators only.",
    ],
    ["a reply without the record list", { body: { status: true } }, "Something went wrong"],
  ])("a failed load (%s) says why, and Save sends nothing", async (_, reply, reason) => {
    stub.on("POST", "/api/admin/about", reply);
    const controller = new AboutController();
    await controller.getData();
    expect(controller.loaded).toBe(false);
    expect(controller.loadError).toBe(reason);
    await controller.updateData();
    // A save at this point would replace the stored texts with the empty ones in the editors.
    expect(stub.to("/api/admin/about/edit")).toHaveLength(0);
  });

  it("Save while the load is still under way sends nothing; trying again loads and then saves", async () => {
    // The two replies are used in turn: the first load gets the 500, the second the stored texts.
    stub.on("POST", "/api/admin/about", { status: 500, body: {} }, { body: stored });
    const controller = new AboutController();
    // Deliberately not awaited, so updateData runs while the load is still open; the load is
    // awaited before the requests are counted.
    const first = controller.getData();
    await controller.updateData();
    await first;
    expect(stub.to("/api/admin/about/edit")).toHaveLength(0);
    await controller.getData();
    // The successful retry also clears the error left by the first load.
    expect([controller.loaded, controller.loadError]).toEqual([true, null]);
    stub.on("POST", "/api/admin/about/edit", { body: { status: true } });
    const success = vi.spyOn(Toasts, "success").mockImplementation(() => {});
    await controller.updateData();
    // Nothing was edited, so the save has to send the text exactly as the second load brought it.
    expect(new URLSearchParams(stub.to("/api/admin/about/edit")[0]?.text).get("detail_en")).toBe(
      "<p>About &amp; more</p>",
    );
    // A success without words of the service's says so in the app's own words.
    expect(success).toHaveBeenCalledWith("Successfully Updated");
  });

  it("a shop without any about text yet may write one", async () => {
    // An empty list counts as a successful load, unlike a reply with no About list at all, so
    // saving is allowed with empty editors.
    stub.on("POST", "/api/admin/about", { body: { About: [] } });
    const controller = new AboutController();
    await controller.getData();
    expect(controller.loaded).toBe(true);
    expect(controller.detailEnController.html).toBe("");
  });
});
