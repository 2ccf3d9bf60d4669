/*
 * Loads the list of administrators and adds new ones from the fields of a bottom sheet. Creation
 * starts the first load; the screen opens the sheet through adminBottomSheet, and its button calls
 * addAdmin, which on success reloads the list, clears the fields and removes the sheet. The
 * controller may be closed while a request is under way, so isClosed is checked after each reply
 * before any state is touched.
 */
import { Controller } from "../../../../platform/controller";
import { navigatorKey, type Route } from "../../../../platform/navigator/navigator";
import { FocusNode, FormKey, TextController } from "../../../../platform/text";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { isFailedReply, isMap, isStatusTrue, type JsonMap } from "../../../services/json";
import { withQuery } from "../../../services/query";
import { refusalMessage } from "../../../services/refusal";

/**
 * Derived from the navigator's own signature, so the two cannot drift apart.
 */
export type SheetBuilder = Parameters<typeof navigatorKey.showModalBottomSheet>[0];

/** The administrators, and the sheet that adds one with the shop's PIN. */
export class AdminsController extends Controller {
  /**
   * Means that a first attempt has ended, not that it succeeded.
   */
  isLoaded = false;
  users: JsonMap[] = [];
  readonly nameController = new TextController();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly pinController = new TextController();
  /**
   * The name field has no node because it comes first and no other field passes focus to it.
   */
  readonly phoneFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly pinFocus = new FocusNode();
  readonly formKey = new FormKey();
  /**
   * The route of the open sheet, kept so that addAdmin can remove exactly that one.
   */
  private sheet: Route | undefined;

  override onInit(): void {
    void this.getData();
  }

  override onClose(): void {
    for (const field of [
      this.nameController,
      this.phoneController,
      this.passwordController,
      this.pinController,
    ])
      field.dispose();
  }

  async getData(): Promise<void> {
    const reply = await new API().postRequest(`${settings.baseUrl}/api/admin/users/get/admins`);
    if (this.isClosed) return;
    // A reply failing one of these tests leaves the previous users in place; entries that are not
    // maps are dropped.
    if (!isFailedReply(reply) && isStatusTrue(reply) && isMap(reply) && Array.isArray(reply.Users))
      this.users = reply.Users.filter(isMap);
    // Set after a failure too, otherwise the screen would show its spinner forever.
    this.isLoaded = true;
    this.update();
  }

  /** Opens the add-administrator sheet built by the screen. */
  adminBottomSheet(build: SheetBuilder): Promise<unknown> {
    const result = navigatorKey.showModalBottomSheet(build);
    // Read straight after the call, while the sheet is the top route; awaiting the result first
    // would be too late.
    this.sheet = navigatorKey.top;
    return result;
  }

  async addAdmin(): Promise<boolean> {
    if (!this.formKey.validate()) return false;
    const reply = await new API().postRequest(
      withQuery(`${settings.baseUrl}/api/admin/users/add/admins`, [
        ["name", this.nameController.text],
        ["phone", this.phoneController.text],
        ["password", this.passwordController.text],
        ["pin", this.pinController.text],
      ]),
    );
    if (this.isClosed) return false;
    if (isFailedReply(reply) || !isStatusTrue(reply)) {
      Toasts.error(refusalMessage(reply));
      return false;
    }
    // Reloading comes before the sheet is removed, so the list behind it is already up to date
    // when it goes.
    await this.getData();
    // The text controllers outlive the sheet, so uncleared values would reappear the next time it
    // opens. A refusal returns earlier and keeps them for correction.
    for (const field of [
      this.nameController,
      this.phoneController,
      this.passwordController,
      this.pinController,
    ])
      field.clear();
    if (this.sheet) navigatorKey.removeRoute(this.sheet);
    this.sheet = undefined;
    return true;
  }
}
