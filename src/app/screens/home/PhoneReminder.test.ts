import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import type { AppController } from "../../controller/AppController";
import { PhoneReminder } from "./PhoneReminder";

vi.mock("../../../platform/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/toast")>()),
  Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));

const stub = withStubService();
/** The reminder's period, written out rather than imported so that a changed constant fails here. */
const REMINDER_MS = 120_000;
const user = (extra: Record<string, unknown>) => ({ id: 3, name: "Lana", permition: 0, active: 1, ...extra });
const toasts = () => [
  ...vi.mocked(Toasts.success).mock.calls.map(([text]) => `success ${text}`),
  ...vi.mocked(Toasts.error).mock.calls.map(([text]) => `error ${text}`),
];
const sheets = { addPhone: () => "add", sendCode: () => "send", verifyCode: () => "verify" };
/** The sheets on screen, by the builder that drew them. */
const open = () => navigatorKey.routes.filter((r) => r.kind === "sheet").map((r) => r.build());

let app: AppController;
let reminder: PhoneReminder;

async function started(who: Record<string, unknown> | undefined): Promise<PhoneReminder> {
  if (who) app.setToken("tok", who);
  reminder = new PhoneReminder(app);
  reminder.attachSheets(sheets);
  await reminder.initAddPhoneNumberTimer();
  return reminder;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  vi.mocked(Toasts.success).mockClear();
  vi.mocked(Toasts.error).mockClear();
  app = await startApp();
  void navigatorKey.pushNamed("/main_screen");
});
afterEach(() => {
  reminder?.dispose();
  vi.useRealTimers();
});

describe("the reminder", () => {
  it.each([
    ["an empty phone", user({ phone: "", is_verify: 0 }), ["add"]],
    ['the phone "null"', user({ phone: "null", is_verify: 1 }), ["add"]],
    ["an unverified phone", user({ phone: "07501112233", is_verify: 0 }), ["send"]],
    ["a verified phone", user({ phone: "07501112233", is_verify: 1 }), []],
  ])("with %s, the sheets at once are as expected", async (_, who, shown) => {
    await started(who);
    expect(open()).toEqual(shown);
  });

  it("a verified user's timer stops at its first firing", async () => {
    await started(user({ phone: "07501112233", is_verify: 1 }));
    expect(reminder.phoneNumberTimer).toBeDefined();
    vi.advanceTimersByTime(REMINDER_MS);
    expect([reminder.phoneNumberTimer, open()]).toEqual([undefined, []]);
  });

  it("a visitor gets no sheet and no timer", async () => {
    await started(undefined);
    expect([reminder.phoneNumberTimer, open()]).toEqual([undefined, []]);
  });

  it("never stacks a sheet on its own, and a dismissed sheet comes back 120 seconds later", async () => {
    await started(user({ phone: "", is_verify: 0 }));
    vi.advanceTimersByTime(REMINDER_MS * 2);
    expect(open()).toEqual(["add"]);
    navigatorKey.pop();
    await Promise.resolve();
    expect(reminder.isSheetOpen).toBe(false);
    vi.advanceTimersByTime(REMINDER_MS - 1);
    expect(open()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual(["add"]);
  });

  it("a reminder due before the home screen gave its sheets shows when they come", async () => {
    app.setToken("tok", user({ phone: "", is_verify: 0 }));
    reminder = new PhoneReminder(app);
    await reminder.initAddPhoneNumberTimer();
    expect(open()).toEqual([]);
    reminder.attachSheets(sheets);
    expect(open()).toEqual(["add"]);
  });
});

describe("after the add-phone sheet", () => {
  it.each([
    ["a number saved", { status: 200, body: { status: true, message: "Phone number saved." } }, ["send"]],
    [
      "a refused number",
      { status: 400, body: { status: false, message: "The phone number is not valid." } },
      [],
    ],
  ])("with %s, the send-code sheet follows at once or not at all", async (_, reply, next) => {
    stub.on("POST", "/api/set/phone/number", reply);
    stub.on("POST", "/api/user", { body: user({ phone: "07501112233", is_verify: 0 }) });
    await started(user({ phone: "", is_verify: 0 }));
    navigatorKey.pop();
    const sheet = reminder.showAddPhoneNumberBottomSheet();
    expect(open()).toEqual(["add"]);
    reminder.newPhoneController.text = "07501112233";
    // "Save": the sheet closes itself when the number was saved, and is dismissed otherwise.
    await reminder.addPhoneNumber();
    navigatorKey.pop();
    await sheet;
    expect([open(), reminder.isSheetOpen]).toEqual([next, next.length > 0]);
  });

  it('"Verify phone number" opens the sheet still owed, and never a second one', async () => {
    await started(user({ phone: "07501112233", is_verify: 0 }));
    navigatorKey.pop();
    await vi.waitFor(() => expect(reminder.isSheetOpen).toBe(false));
    reminder.showDue();
    reminder.showDue();
    expect(open()).toEqual(["send"]);
  });
});

describe("the requests", () => {
  beforeEach(() => started(user({ phone: "", is_verify: 0 })));

  it("saves the number, says so in the service's words and fetches the user again", async () => {
    stub.on("POST", "/api/set/phone/number", { body: { status: true, message: "Phone number saved." } });
    stub.on("POST", "/api/user", { body: user({ phone: "07501112233", is_verify: 0 }) });
    reminder.newPhoneController.text = "07501112233";
    expect(await reminder.addPhoneNumber()).toBe(true);
    expect(stub.requests.map((r) => [r.method, r.path, r.rawQuery, r.text, r.headers.authorization])).toEqual(
      [
        ["POST", "/api/set/phone/number", "phone=07501112233", "", "Bearer tok"],
        ["POST", "/api/user", "notification_token=null", "{}", "Bearer tok"],
      ],
    );
    expect([toasts(), app.user?.phone]).toEqual([["success Phone number saved."], "07501112233"]);
  });

  it.each([
    [
      "a refusal",
      {
        status: 400,
        body: { status: false, message: "This phone number is already used by another account." },
      },
      "This phone number is already used by another account.",
    ],
    ["a refusal without words", { status: 400, body: { status: false } }, "Something went wrong"],
    ["a lost connection", { status: 502, body: "<html>", contentType: "text/html" }, "Something went wrong"],
  ])("%s of the number shows why and yields false", async (_, reply, message) => {
    stub.on("POST", "/api/set/phone/number", reply);
    reminder.newPhoneController.text = "0750";
    expect(await reminder.addPhoneNumber()).toBe(false);
    expect([toasts(), stub.to("/api/user").length]).toEqual([[`error ${message}`], 0]);
  });

  it.each([
    [true, { body: { status: true } }, { status: true, show: true }, []],
    [false, { body: { status: true } }, { status: true, show: false }, []],
    [
      true,
      { status: 429, body: { status: false, message: "Too many codes requested, try again later." } },
      { status: false, show: false },
      ["error Too many codes requested, try again later."],
    ],
  ])("sending a code (show %s) yields %j", async (show, reply, result, shown) => {
    stub.on("POST", "/api/send/verify/phone", reply);
    expect(await reminder.sendCode(show)).toEqual(result);
    expect(stub.to("/api/send/verify/phone")[0]).toMatchObject({ method: "POST", rawQuery: "" });
    expect(toasts()).toEqual(shown);
  });

  it("a wrong code shows the service's words; the right one verifies and no sheet comes again", async () => {
    navigatorKey.pop();
    stub.on(
      "POST",
      "/api/check/verify/phone",
      { status: 400, body: { message: "The code is not correct." } },
      {
        body: { status: true, message: "Your phone number is verified." },
      },
    );
    stub.on("POST", "/api/user", { body: user({ phone: "07501112233", is_verify: 1 }) });
    reminder.codeController.text = "000000";
    expect(await reminder.verify()).toBe(false);
    reminder.codeController.text = "123456";
    expect(await reminder.verify()).toBe(true);
    expect(stub.to("/api/check/verify/phone").map((r) => r.rawQuery)).toEqual(["code=000000", "code=123456"]);
    expect(toasts()).toEqual(["success Your phone number is verified.", "error The code is not correct."]);
    expect(app.user?.is_verify).toBe(1);
    vi.advanceTimersByTime(REMINDER_MS * 2);
    expect([open(), reminder.phoneNumberTimer]).toEqual([[], undefined]);
  });
});
