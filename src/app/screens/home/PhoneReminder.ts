import { navigatorKey } from "../../../platform/navigator/navigator";
import { TextController } from "../../../platform/text";
import { Toasts } from "../../../platform/toast";
import type { AppController } from "../../controller/AppController";
import { API } from "../../services/API";
import { settings } from "../../services/config";
import { isFailedReply, isStatusTrue } from "../../services/json";
import { withQuery } from "../../services/query";
import { refusalMessage, successMessage } from "../../services/refusal";
import { tr } from "../../utils/languages/Translation";
import type { SheetBuilder } from "../post_detail/PostDetailController";

/** How often an unfinished phone number is asked for again. */
export const PHONE_REMINDER_MS = 120_000;

/** The three sheets; the screen layer draws them. */
export interface PhoneSheets {
  addPhone: SheetBuilder;
  sendCode: SheetBuilder;
  verifyCode: SheetBuilder;
}

export interface SendCodeResult {
  status: boolean;
  show: boolean;
}

function post(path: string): Promise<unknown> {
  return new API().postRequest(`${settings.baseUrl}${path}`);
}

/**
 * The reminder that asks a signed-in user for a phone number, then for its code, until it is
 * verified: at start and every 120 seconds, never over a sheet of its own that is still open.
 * Owned by the home controller, which lives as long as the main screen.
 */
export class PhoneReminder {
  isSheetOpen = false;
  phoneNumberTimer: ReturnType<typeof setInterval> | undefined;
  readonly newPhoneController = new TextController();
  readonly codeController = new TextController();
  private sheets: PhoneSheets | undefined;
  /** A reminder came before the screen gave its sheets; it shows as soon as they come. */
  private pending = false;
  private disposed = false;

  constructor(private readonly appController: AppController) {}

  private get phoneMissing(): boolean {
    const phone = this.appController.user?.phone ?? "";
    return phone === "" || phone === "null";
  }

  /** What the user still owes: a phone number, its code, or nothing. */
  private due(): "addPhone" | "sendCode" | undefined {
    if (!this.appController.isLogin || !this.appController.user) return undefined;
    if (this.phoneMissing) return "addPhone";
    return this.appController.user.is_verify === 0 ? "sendCode" : undefined;
  }

  async initAddPhoneNumberTimer(): Promise<void> {
    if (!this.appController.isLogin || !this.appController.user) return;
    // After the current frame, so the screen under the sheet is drawn first.
    await Promise.resolve();
    if (this.disposed) return;
    this.remind();
    if (this.phoneNumberTimer !== undefined) clearInterval(this.phoneNumberTimer);
    this.phoneNumberTimer = setInterval(() => this.tick(), PHONE_REMINDER_MS);
  }

  private tick(): void {
    const user = this.appController.user;
    if (user && !this.phoneMissing && user.is_verify === 1) {
      this.stop();
      return;
    }
    if (this.isSheetOpen) return;
    this.remind();
  }

  /** The home screen hands over the sheets once it is drawn. */
  attachSheets(sheets: PhoneSheets): () => void {
    this.sheets = sheets;
    if (this.pending) {
      this.pending = false;
      if (!this.isSheetOpen) this.remind();
    }
    return () => {
      if (this.sheets === sheets) this.sheets = undefined;
    };
  }

  private remind(): void {
    if (!this.sheets) {
      this.pending = true;
      return;
    }
    const due = this.due();
    if (due === "addPhone") void this.showAddPhoneNumberBottomSheet();
    else if (due === "sendCode") void this.showSendCodeSheet();
  }

  async showAddPhoneNumberBottomSheet(): Promise<void> {
    await this.openSheet(this.sheets?.addPhone);
    // A number just saved is verified next, without waiting for the reminder.
    if (this.due() === "sendCode" && !this.isSheetOpen) void this.showSendCodeSheet();
  }

  /** What the user asked for ("Verify phone number"): the sheet of the step still owed, at once. */
  showDue(): void {
    if (!this.isSheetOpen) this.remind();
  }

  showSendCodeSheet(): Promise<void> {
    return this.openSheet(this.sheets?.sendCode);
  }

  showVerifyCodeSheet(): Promise<void> {
    return this.openSheet(this.sheets?.verifyCode);
  }

  private async openSheet(build: SheetBuilder | undefined): Promise<void> {
    if (!build || this.disposed) return;
    this.isSheetOpen = true;
    try {
      await navigatorKey.showModalBottomSheet(build);
    } finally {
      this.isSheetOpen = false;
    }
  }

  /** "Save" of the add-phone sheet; yields whether the number was saved. */
  async addPhoneNumber(): Promise<boolean> {
    const reply = await post(withQuery("/api/set/phone/number", [["phone", this.newPhoneController.text]]));
    if (isFailedReply(reply)) {
      Toasts.error(tr("Something went wrong"));
      return false;
    }
    if (!isStatusTrue(reply)) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    Toasts.success(successMessage(reply, tr("Successfully Updated")));
    await this.appController.getUserData();
    this.appController.update();
    return true;
  }

  /** Asks the service to send a code; "show" repeats `show` when one was sent. */
  async sendCode(show: boolean): Promise<SendCodeResult> {
    const reply = await post("/api/send/verify/phone");
    if (isFailedReply(reply)) {
      Toasts.error(tr("Something went wrong"));
      return { status: false, show: false };
    }
    if (isStatusTrue(reply)) return { status: true, show };
    Toasts.error(refusalMessage(reply));
    return { status: false, show: false };
  }

  /** "Verify"; yields whether the code was right. */
  async verify(): Promise<boolean> {
    const reply = await post(withQuery("/api/check/verify/phone", [["code", this.codeController.text]]));
    if (isFailedReply(reply)) {
      Toasts.error(tr("Something went wrong"));
      return false;
    }
    if (!isStatusTrue(reply)) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    await this.appController.getUserData();
    this.appController.update();
    this.codeController.clear();
    Toasts.success(successMessage(reply, tr("Successfully Updated")));
    return true;
  }

  private stop(): void {
    if (this.phoneNumberTimer !== undefined) clearInterval(this.phoneNumberTimer);
    this.phoneNumberTimer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.newPhoneController.dispose();
    this.codeController.dispose();
  }
}
