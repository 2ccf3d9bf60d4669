import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { find, peek, provide } from "../../../platform/registry";
import { FormKey, TextController } from "../../../platform/text";
import { dismissOverlay, showOverlayDialog, Toasts } from "../../../platform/toast";
import { ControllerNames } from "../../bindings/controllerNames";
import { AppController } from "../../controller/AppController";
import { ApiProvider } from "../../services/ApiProvider";
import { settings } from "../../services/config";
import { isMap } from "../../services/json";
import { LocalStorageProvider, StorageKeys } from "../../services/local/LocalStorageProvider";
import { withQuery } from "../../services/query";
import { refusalMessage } from "../../services/refusal";
import { tr } from "../../utils/languages/Translation";
import { checkUpload, isPictureFile, MAX_IMAGE_BYTES, pictureRefusalMessage } from "../../utils/pictures";
import { MainController } from "../main_screen/MainController";
import type { SheetBuilder } from "../post_detail/PostDetailController";

/** What the cropped avatar may weigh; the photo it is cut from may be larger. */
export const MAX_AVATAR_BYTES = MAX_IMAGE_BYTES;
/** The service refuses shorter new passwords. */
export const MIN_PASSWORD_LENGTH = 6;

/** The picture the crop dialog works on: its bytes as a page-local address. */
export interface PickedPicture {
  url: string;
  name: string;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "2024-03-05 09:04:07.123", the local date and time. */
function stamp(now: Date): string {
  const date = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
  return `${date} ${time}.${String(now.getMilliseconds()).padStart(3, "0")}`;
}

/** The signed-in user's page: avatar, password and account deletion. */
export class ProfileController extends Controller {
  readonly appController = find(AppController);
  readonly currentPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly formKey = new FormKey();
  isUploading = false;
  picked: PickedPicture | undefined;
  /** Object URLs made for the cropper; revoked when the dialog closes. */
  private readonly revoke: (url: string) => void;

  constructor(revoke: (url: string) => void = (url) => URL.revokeObjectURL(url)) {
    super();
    this.revoke = revoke;
  }

  override onClose(): void {
    this.currentPasswordController.dispose();
    this.newPasswordController.dispose();
    this.dropPicture();
  }

  /**
   * A file from the picker: a picture (of any size: the crop scales it down) opens the crop dialog (which neither the back
   * action nor a tap outside closes); anything else is refused with a message. None: nothing happens.
   */
  pickImage(
    file: File | undefined,
    build: SheetBuilder,
    toUrl: (file: File) => string = (f) => URL.createObjectURL(f),
  ): boolean {
    if (!file) return false;
    if (!isPictureFile(file)) {
      Toasts.error(pictureRefusalMessage("not-image"));
      return false;
    }
    this.dropPicture();
    this.picked = { url: toUrl(file), name: file.name };
    this.isUploading = false;
    this.update();
    void showOverlayDialog(build, { backDismiss: false, maskDismiss: false });
    return true;
  }

  /** "Save": the cropper's result goes here once; later presses are ignored while it uploads. */
  async saveCrop(crop: () => Promise<Blob>): Promise<void> {
    if (this.isUploading) return;
    this.isUploading = true;
    this.update();
    let bytes: Blob;
    try {
      bytes = await crop();
    } catch (error) {
      log.debug("picture not cropped", String(error));
      Toasts.error(tr("Something went wrong"));
      this.finishUpload();
      return;
    }
    const refused = checkUpload(bytes, MAX_AVATAR_BYTES);
    if (refused) {
      Toasts.error(pictureRefusalMessage(refused));
      this.finishUpload();
      return;
    }
    await this.uploadImage(bytes);
  }

  /** Sends the cropped PNG as the file part "avatar"; the new avatar shows once the user is fetched again. */
  async uploadImage(bytes: Blob): Promise<void> {
    this.update();
    const form = new FormData();
    const name = `${this.appController.user?.id ?? ""}${stamp(new Date())}.png`;
    form.append("avatar", new Blob([bytes], { type: "image/png" }), name);
    try {
      const response = await fetch(`${settings.baseUrl}/api/change/avatar`, {
        method: "POST",
        headers: { Authorization: `Bearer ${this.appController.token ?? null}`, Accept: "application/json" },
        body: form,
      });
      if (this.isClosed) return;
      if (response.status === 200) {
        await this.appController.getUserData();
        this.appController.update();
        peek(MainController)?.update();
      } else {
        log.debug(`Image upload failed with status code: ${response.status}`);
        const data: unknown = await response.json().catch(() => undefined);
        Toasts.error(refusalMessage(data));
      }
    } catch (error) {
      if (this.isClosed) return;
      Toasts.error(tr("Something went wrong"));
      log.debug("avatar not sent", String(error));
    }
    this.finishUpload();
  }

  cancelUploadImage(): void {
    this.finishUpload();
  }

  private finishUpload(): void {
    dismissOverlay();
    this.dropPicture();
    this.isUploading = false;
    this.update();
  }

  private dropPicture(): void {
    if (this.picked) this.revoke(this.picked.url);
    this.picked = undefined;
  }

  /** Yields whether the password changed; a refusal says why and keeps the dialog and what was typed. */
  async changePass(): Promise<boolean> {
    if (!this.formKey.validate()) return false;
    const next = this.newPasswordController.text;
    const path = withQuery("/api/change/password", [
      ["current_password", this.currentPasswordController.text],
      ["new_password", next],
      ["confirm_password", next],
    ]);
    try {
      const reply = await new ApiProvider().post(path, {});
      if (this.isClosed) return false;
      if (reply.statusCode === 200) {
        dismissOverlay();
        this.currentPasswordController.clear();
        this.newPasswordController.clear();
        Toasts.success(tr("Successfully Updated"));
        return true;
      }
      Toasts.error(refusalMessage(reply.data));
    } catch (error) {
      if (this.isClosed) return false;
      log.debug("password not changed", String(error));
      Toasts.error(refusalMessage(error));
    }
    return false;
  }

  /** Deletes the account; only a deletion that went through signs out and forgets the stored user. */
  async delete(): Promise<boolean> {
    try {
      const reply = await new ApiProvider().post("/api/delete-account", {});
      if (this.isClosed) return false;
      if (reply.statusCode === 200 && !(isMap(reply.data) && reply.data.status === false)) {
        dismissOverlay();
        find(MainController).logOut();
        this.appController.user = undefined;
        await LocalStorageProvider.removeData(StorageKeys.user);
        this.appController.update();
        return true;
      }
      Toasts.error(refusalMessage(reply.data));
    } catch (error) {
      if (this.isClosed) return false;
      log.debug("account not deleted", String(error));
      Toasts.error(refusalMessage(error));
    }
    return false;
  }
}

provide(ProfileController, () => new ProfileController(), ControllerNames.profile);
