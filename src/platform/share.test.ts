/*
 * Runs the choice of a way to share, and then the whole share, against fake devices whose spies
 * record each call. A sheet that resolves gives `shared`, a dismissed one gives `cancelled` with
 * no copy, and one that fails otherwise falls back to copying the link. The outcome is `failed`
 * when that copy is refused.
 */
import { describe, expect, it, vi } from "vitest";
import { type ShareContent, type ShareDevice, shareLink, shareWay } from "./share";

const content: ShareContent = { title: "PS5 Controller", url: "https://shop.test/products/7" };

/**
 * The browser's dismissal is recognised by the error's name, so the name has to be set. The
 * message alone would count as a cancel on the native way but not on the web one.
 */
function abort(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

/** A device with the named facilities; each records its calls. */
function device(
  facilities: {
    native?: () => Promise<void>;
    web?: () => Promise<void>;
    canWeb?: boolean;
    copy?: () => Promise<void>;
  } = {},
) {
  const nativeShare = facilities.native && vi.fn(facilities.native);
  const webShare = facilities.web && vi.fn(facilities.web);
  const copy = vi.fn(facilities.copy ?? (async () => {}));
  const d: ShareDevice = { copy };
  // The optional methods are assigned only when a test gives them, because `shareWay` chooses by
  // their presence: even a `nativeShare` that does nothing would make the device native.
  if (nativeShare) d.nativeShare = nativeShare;
  if (webShare) d.webShare = webShare;
  // Left absent unless the test sets it, since a missing `canWebShare` counts as yes: `{ web: ok
  // }` gives `web`, and adding `canWeb: false` turns it to `clipboard`.
  if (facilities.canWeb !== undefined) d.canWebShare = () => facilities.canWeb ?? true;
  return { d, nativeShare, webShare, copy };
}

const ok = async () => {};

describe("shareWay", () => {
  it.each<[string, Parameters<typeof device>[0], string]>([
    ["a native shell with the plug-in uses its sheet", { native: ok, web: ok }, "native"],
    ["a browser with the Web Share API uses it", { web: ok }, "web"],
    ["a browser whose Web Share refuses links copies", { web: ok, canWeb: false }, "clipboard"],
    ["anything else copies", {}, "clipboard"],
  ])("%s", (_, facilities, way) => {
    expect(shareWay(content, device(facilities).d)).toBe(way);
  });
});

describe("shareLink", () => {
  it("hands the native sheet the title and the link", async () => {
    const { d, nativeShare, copy } = device({ native: ok });
    await expect(shareLink({ ...content, dialogTitle: "Share" }, d)).resolves.toBe("shared");
    expect(nativeShare).toHaveBeenCalledWith({ ...content, dialogTitle: "Share" });
    expect(copy).not.toHaveBeenCalled();
  });

  it("hands the browser's sheet the name as title and text, and the link", async () => {
    const { d, webShare, copy } = device({ web: ok });
    await expect(shareLink(content, d)).resolves.toBe("shared");
    expect(webShare).toHaveBeenCalledWith({ title: content.title, text: content.title, url: content.url });
    expect(copy).not.toHaveBeenCalled();
  });

  it("copies the link where there is no sheet", async () => {
    const { d, copy } = device();
    await expect(shareLink(content, d)).resolves.toBe("copied");
    expect(copy).toHaveBeenCalledWith(content.url);
  });

  // The two rejections are told apart from failures differently: the web one by its name, the
  // native one by "cancel" in its message, whatever the case.
  it.each<[string, Parameters<typeof device>[0]]>([
    ["the browser's sheet", { web: () => Promise.reject(abort()) }],
    ["the native sheet", { native: () => Promise.reject(new Error("Share canceled")) }],
  ])("a closed %s is a cancel: nothing is copied", async (_, facilities) => {
    const { d, copy } = device(facilities);
    await expect(shareLink(content, d)).resolves.toBe("cancelled");
    expect(copy).not.toHaveBeenCalled();
  });

  // Neither error passes for a cancel: `NotAllowedError` is not `AbortError`, and "no activity"
  // does not contain "cancel". The error is logged and control goes on to the copy.
  it.each<[string, Parameters<typeof device>[0]]>([
    [
      "the browser refuses the sheet",
      { web: () => Promise.reject(new DOMException("no gesture", "NotAllowedError")) },
    ],
    ["the plug-in fails", { native: () => Promise.reject(new Error("no activity")) }],
  ])("copies the link when %s", async (_, facilities) => {
    const { d, copy } = device(facilities);
    await expect(shareLink(content, d)).resolves.toBe("copied");
    expect(copy).toHaveBeenCalledWith(content.url);
  });

  it("fails when the clipboard refuses too", async () => {
    // With no sheet the way is `clipboard`, so the rejection arises in `copyLink`, which turns it
    // into an outcome: callers get a resolved promise, not an exception.
    const { d } = device({ copy: () => Promise.reject(new Error("denied")) });
    await expect(shareLink(content, d)).resolves.toBe("failed");
  });
});
