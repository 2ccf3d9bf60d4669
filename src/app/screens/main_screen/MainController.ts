import { Controller } from "../../../platform/controller";
import { googleSignIn } from "../../../platform/googleSignIn";
import { log } from "../../../platform/log";
import { find, put } from "../../../platform/registry";
import { ScaffoldKey, TabController } from "../../../platform/scaffold";
import { TextController } from "../../../platform/text";
import { Toasts } from "../../../platform/toast";
import { disposeAll, SessionBound } from "../../bindings/sessionBound";
import { AppController } from "../../controller/AppController";
import { API } from "../../services/API";
import { settings } from "../../services/config";
import { asReal, isMap, isStatusTrue, replyCode } from "../../services/json";
import { withQuery } from "../../services/query";
import { refusalMessage, successMessage } from "../../services/refusal";
import { tr } from "../../utils/languages/Translation";
import { HomeController } from "../home/HomeController";

export const BLOCK_CHECK_MS = 60_000;
export const SIGN_IN_TAB = 3;

/** The main screen: its four tabs, the drawer, sign-out, the blocked-account watch, the dollar price. */
export class MainController extends Controller {
  tabBarController = new TabController(4);
  currentIndex = 0;
  readonly scaffoldKey = new ScaffoldKey();
  readonly appController = find(AppController);
  readonly dollarPriceController = new TextController();
  /** A dollar price is on its way to the service; a second Save waits for it. */
  savingDollarPrice = false;
  blockCheckTimer: ReturnType<typeof setInterval> | undefined;

  override onInit(): void {
    // The home controller outlives the tabs; the start-up registration wins over this instance.
    put(new HomeController(), { permanent: true });
    this.background(this.checkForBlock());
    this.tabBarController = new TabController(4);
  }

  override onClose(): void {
    this.stopBlockCheck();
    this.dollarPriceController.dispose();
  }

  get isCustomer(): boolean {
    return this.appController.isLogin && this.appController.user?.permition !== 1;
  }

  get isAdmin(): boolean {
    return this.appController.isLogin && this.appController.user?.permition === 1;
  }

  onChange(index: number): void {
    this.currentIndex = index;
    this.tabBarController.animateTo(index);
    this.update();
  }

  toSignInScreen(): void {
    if (this.scaffoldKey.isDrawerOpen) this.scaffoldKey.closeDrawer();
    this.onChange(SIGN_IN_TAB);
  }

  /** Watches a signed-in customer: a blocked account is signed out, at once or within a minute. */
  async checkForBlock(): Promise<void> {
    const { isLogin, user } = this.appController;
    if (!isLogin || !user || user.permition === 1) return;
    if (user.active === 0) {
      this.logOut();
      return;
    }
    // One watch at a time: a second start would leave the first timer running after sign-out.
    this.stopBlockCheck();
    this.blockCheckTimer = setInterval(() => this.background(this.pollAccount()), BLOCK_CHECK_MS);
  }

  /**
   * Only the user record itself with "active" 0 signs out: an error body, a page that is not
   * JSON or a lost connection says nothing about the account.
   */
  private async pollAccount(): Promise<void> {
    const reply = await new API().postRequest(`${settings.baseUrl}/api/user`);
    if (this.isClosed || !isMap(reply) || replyCode(reply) !== undefined || !("id" in reply)) return;
    if (String(reply.active) === "0") this.logOut();
  }

  /** Signs out and stays on the current screen; the fourth tab shows the sign-in screen again. */
  logOut(): void {
    this.appController.removeToken();
    void googleSignIn()
      .signOut()
      .catch((error: unknown) => log.debug("Google sign-out failed", String(error)));
    disposeAll(SessionBound.onSignOut);
    this.stopBlockCheck();
    this.update();
  }

  /**
   * "Save" of the dollar price dialog: an unreadable number keeps the dialog open and sends nothing.
   * The price changes on this phone only once the service took it; a refusal says why and keeps
   * the dialog open with what was typed.
   */
  async updateDollarPrice(closeDialog: () => void): Promise<boolean> {
    const text = this.dollarPriceController.text;
    const value = Number(text);
    if (text.trim() === "" || !Number.isFinite(value) || this.savingDollarPrice) return false;
    this.savingDollarPrice = true;
    try {
      const reply = await new API().postRequest(
        withQuery(`${settings.baseUrl}/api/dolar/update`, [["dolar_price", text]]),
      );
      log.debug("dollar price saved", reply);
      if (this.isClosed) return false;
      if (!isMap(reply) || replyCode(reply) === 100 || !isStatusTrue(reply)) {
        Toasts.error(refusalMessage(reply));
        return false;
      }
      // The service's own figure, when it says which one it stored.
      const stored = asReal(reply.dolar_price);
      this.appController.setDollarPrice(Math.floor(stored !== undefined && stored > 0 ? stored : value));
      closeDialog();
      Toasts.success(successMessage(reply, tr("Dollar price saved")));
      return true;
    } finally {
      this.savingDollarPrice = false;
    }
  }

  /** Opens the dollar price dialog pre-filled with the current price. */
  prepareDollarPrice(): void {
    this.dollarPriceController.text = String(this.appController.dollarPrice);
  }

  private stopBlockCheck(): void {
    if (this.blockCheckTimer !== undefined) clearInterval(this.blockCheckTimer);
    this.blockCheckTimer = undefined;
  }
}
