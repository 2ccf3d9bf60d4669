import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { put, resetRegistry } from "../../../platform/registry";
import { showOverlayDialog, Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import { multipartParts } from "../../../test/stubService";
import type { AppController } from "../../controller/AppController";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { MainController } from "../main_screen/MainController";
import { MAX_AVATAR_BYTES, ProfileController } from "./ProfileController";

vi.mock("../../../platform/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/toast")>()),
  Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
const toasts = () => [
  ...vi.mocked(Toasts.success).mock.calls.map(([text]) => `success ${text}`),
  ...vi.mocked(Toasts.error).mock.calls.map(([text]) => `error ${text}`),
];

let app: AppController;
let profile: ProfileController;

beforeEach(async () => {
  vi.mocked(Toasts.success).mockClear();
  vi.mocked(Toasts.error).mockClear();
  app = await startApp();
  app.setToken("tok", customer);
  // Sign-out without the main screen's own loads and watch.
  const main = new MainController();
  main.onInit = () => {};
  put(main);
  profile = put(new ProfileController(() => {}));
  void navigatorKey.pushNamed("/main_screen");
});
afterAll(() => resetRegistry());

describe("password change", () => {
  it("sends the three values encoded, in order, and closes the dialog once it is changed", async () => {
    stub.on("POST", "/api/change/password", { body: { status: true } });
    void showOverlayDialog(() => null);
    profile.currentPasswordController.text = "old pass";
    profile.newPasswordController.text = "n3w&#=+ کورد";
    expect(await profile.changePass()).toBe(true);
    const [sent] = stub.requests;
    const value = encodeURIComponent("n3w&#=+ کورد");
    expect(sent).toMatchObject({ method: "POST", path: "/api/change/password", text: "{}" });
    expect(sent!.rawQuery).toBe(
      `current_password=old%20pass&new_password=${value}&confirm_password=${value}`,
    );
    expect(sent!.headers.authorization).toBe("Bearer tok");
    expect(toasts()).toEqual(["success Successfully Updated"]);
    expect([navigatorKey.routes.length, profile.newPasswordController.text]).toEqual([1, ""]);
  });

  it.each([
    [
      "a refusal shows the service's words",
      { status: 400, body: { message: "The current password is not correct." } },
      "The current password is not correct.",
    ],
    ["a failure without words shows the fallback", { status: 500, body: "down" }, "Something went wrong"],
  ])("%s, keeps the dialog and what was typed, and signs nobody out", async (_, reply, message) => {
    stub.on("POST", "/api/change/password", reply);
    void showOverlayDialog(() => null);
    profile.currentPasswordController.text = "old";
    profile.newPasswordController.text = "newpass";
    expect(await profile.changePass()).toBe(false);
    expect(toasts()).toEqual([`error ${message}`]);
    expect([navigatorKey.routes.length, profile.newPasswordController.text, app.isLogin]).toEqual([
      2,
      "newpass",
      true,
    ]);
  });
});

describe("account deletion", () => {
  it("signs out and forgets the stored user once the account is gone", async () => {
    stub.on("POST", "/api/delete-account", { body: { status: true, message: "Your account was deleted." } });
    void showOverlayDialog(() => null);
    expect(LocalStorageProvider.getData(StorageKeys.user)).toBeDefined();
    expect(await profile.delete()).toBe(true);
    expect(stub.requests[0]).toMatchObject({ method: "POST", path: "/api/delete-account", text: "{}" });
    expect([app.isLogin, app.token, app.user, navigatorKey.routes.length]).toEqual([
      false,
      undefined,
      undefined,
      1,
    ]);
    expect(LocalStorageProvider.getData(StorageKeys.user)).toBeUndefined();
    expect(LocalStorageProvider.getData(StorageKeys.token)).toBeUndefined();
  });

  it.each([
    [
      "refused",
      { status: 422, body: { status: false, message: "The last administrator cannot be deleted." } },
      "The last administrator cannot be deleted.",
    ],
    ["lost", { status: 503, body: "" }, "Something went wrong"],
  ])("a %s deletion says so and stays signed in with the dialog open", async (_, reply, message) => {
    stub.on("POST", "/api/delete-account", reply);
    void showOverlayDialog(() => null);
    expect(await profile.delete()).toBe(false);
    expect(toasts()).toEqual([`error ${message}`]);
    expect([app.isLogin, app.token, navigatorKey.routes.length]).toEqual([true, "tok", 2]);
    expect(LocalStorageProvider.getData(StorageKeys.user)).toBeDefined();
  });
});

describe("avatar", () => {
  const picture = (type: string, size = 10) => new File([new Uint8Array(size)], "p", { type });

  it.each([["a text file", picture("text/plain"), "error This file is not a picture"]])(
    "%s is refused with a message and opens nothing",
    (_, file, message) => {
      expect(
        profile.pickImage(
          file,
          () => null,
          () => "blob:x",
        ),
      ).toBe(false);
      expect([toasts(), navigatorKey.routes.length, profile.picked]).toEqual([[message], 1, undefined]);
    },
  );

  it("leaving the picker without a picture does nothing", () => {
    expect(profile.pickImage(undefined, () => null)).toBe(false);
    expect([toasts(), navigatorKey.routes.length]).toEqual([[], 1]);
  });

  it("a phone photo over 5 MB opens the crop dialog, which neither the back action nor a tap outside closes", () => {
    expect(
      profile.pickImage(
        picture("image/jpeg", 5.5 * 1024 * 1024),
        () => null,
        () => "blob:x",
      ),
    ).toBe(true);
    expect(navigatorKey.top).toMatchObject({
      kind: "dialog",
      refuseSystemBack: true,
      barrierDismissible: false,
    });
    expect(profile.picked?.url).toBe("blob:x");
  });

  it('sends the crop once as the PNG part "avatar" with the token, then shows the user\'s new avatar', async () => {
    stub.on("POST", "/api/change/avatar", { body: { status: true } });
    stub.on("POST", "/api/user", { body: { ...customer, avatar: "avatars/new.png" } });
    profile.pickImage(
      picture("image/jpeg"),
      () => null,
      () => "blob:x",
    );
    const crop = vi.fn(
      async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" }),
    );
    const saving = profile.saveCrop(crop);
    await profile.saveCrop(crop);
    await saving;
    expect(crop).toHaveBeenCalledTimes(1);
    const [upload] = stub.to("/api/change/avatar");
    expect(upload!.headers.authorization).toBe("Bearer tok");
    const parts = multipartParts(upload!);
    expect(parts.map((p) => [p.name, p.type])).toEqual([["avatar", "image/png"]]);
    expect(parts[0]!.filename).toMatch(/^7\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(stub.to("/api/user")).toHaveLength(1);
    expect([app.user?.avatar, profile.isUploading, navigatorKey.routes.length]).toEqual([
      "avatars/new.png",
      false,
      1,
    ]);
  });

  it("a crop still over 5 MB is refused before anything is sent", async () => {
    profile.pickImage(
      picture("image/jpeg"),
      () => null,
      () => "blob:x",
    );
    await profile.saveCrop(
      async () => new Blob([new Uint8Array(MAX_AVATAR_BYTES + 1)], { type: "image/png" }),
    );
    expect([toasts(), stub.to("/api/change/avatar").length, profile.isUploading]).toEqual([
      ["error The picture is larger than 5 MB"],
      0,
      false,
    ]);
  });

  it("a refused upload says why, closes the dialog and keeps the old avatar", async () => {
    stub.on("POST", "/api/change/avatar", {
      status: 415,
      body: { message: "The file must be a PNG, JPEG, WebP or GIF picture." },
    });
    profile.pickImage(
      picture("image/jpeg"),
      () => null,
      () => "blob:x",
    );
    await profile.uploadImage(new Blob(["x"]));
    expect(toasts()).toEqual(["error The file must be a PNG, JPEG, WebP or GIF picture."]);
    expect([stub.to("/api/user").length, app.user?.avatar, navigatorKey.routes.length]).toEqual([
      0,
      undefined,
      1,
    ]);
  });
});
