import { Controller } from "../../../platform/controller";
import { googleSignIn } from "../../../platform/googleSignIn";
import { log } from "../../../platform/log";
import { navigatorKey, type Route } from "../../../platform/navigator/navigator";
import { find, peek, provide } from "../../../platform/registry";
import { FormKey, TextController } from "../../../platform/text";
import { Toasts } from "../../../platform/toast";
import { registerAdminSet, registerCustomerChat } from "../../bindings/AdminBindings";
import { ControllerNames } from "../../bindings/controllerNames";
import { disposeAll, SessionBound } from "../../bindings/sessionBound";
import { AppController } from "../../controller/AppController";
import { User } from "../../models/User";
import { API } from "../../services/API";
import { ApiConsts } from "../../services/ApiConsts";
import { ApiProvider } from "../../services/ApiProvider";
import { settings } from "../../services/config";
import { isFailedReply, isMap, reqMap, reqText } from "../../services/json";
import { withQuery } from "../../services/query";
import { refusalMessage } from "../../services/refusal";
import { tr } from "../../utils/languages/Translation";
import { HomeController } from "../home/HomeController";
import { MainController } from "../main_screen/MainController";
import { isFromAnotherScreen } from "./signInArgs";

// Screens that push the sign-in screen take these from their own small module.
export { fromAnotherScreen, isFromAnotherScreen } from "./signInArgs";

export class SignInController extends Controller {
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly formKey = new FormKey();
  private readonly apiProvider = new ApiProvider();
  private readonly appController = find(AppController);
  cameFromOtherScreen: boolean | undefined;

  override onInit(): void {
    const args = navigatorKey.arguments;
    if (Array.isArray(args) && isMap(args[0])) {
      const value = args[0].from_another_screen;
      if (typeof value === "boolean") this.cameFromOtherScreen = value;
    }
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.passwordController.dispose();
  }

  /**
   * `route`: the route of the sign-in screen the user tapped on. The tab and a pushed sign-in
   * share this controller, so where to go afterwards is that route's business.
   */
  async onLogin(route?: Route): Promise<void> {
    if (!this.formKey.validate()) return;
    let reply: Awaited<ReturnType<ApiProvider["post"]>>;
    try {
      reply = await this.apiProvider.post(
        ApiConsts.LOGIN(this.passwordController.text, this.phoneController.text),
        {},
      );
    } catch (error) {
      if (String(error).includes("401")) Toasts.warning(tr("Phone Number or Password is incorrect"));
      // A lock-out, a lost connection: every refusal says why, in the service's words when it has any.
      else Toasts.error(refusalMessage(error));
      log.error("sign-in failed", String(error));
      return;
    }
    if (reply.statusCode !== 200 && reply.statusCode !== 201) return;
    try {
      const user = this.signIn(reply.data);
      this.phoneController.clear();
      this.passwordController.clear();
      this.signedIn(user, route);
    } catch (error) {
      log.error("sign-in reply unreadable", String(error));
    }
  }

  async signInWithGoogle(route?: Route): Promise<void> {
    try {
      const accessToken = await googleSignIn().signIn();
      if (!accessToken) return;
      // The service reads the OAuth access token under this key.
      const reply = await new API().postRequest(
        withQuery(`${settings.baseUrl}/api/login/google`, [["id_token", accessToken]]),
      );
      if (isFailedReply(reply)) {
        Toasts.error(tr("Something went wrong"));
        return;
      }
      // A refusal decodes too: it holds the service's "message" instead of a user and a token.
      if (!isMap(reply) || !isMap(reply.user) || typeof reply.token !== "string") {
        Toasts.error(refusalMessage(reply));
        return;
      }
      this.signedIn(this.signIn(reply), route);
    } catch (error) {
      log.error("Google sign-in failed", String(error));
    }
  }

  /** What follows either sign-in: fresh per-user controllers, the account's watches, the way back. */
  private signedIn(user: User, route: Route | undefined): void {
    disposeAll(SessionBound.onSignIn);
    if (user.permition === 1) registerAdminSet("signIn");
    else {
      peek(HomeController)?.initAddPhoneNumberTimer?.();
      void find(MainController).checkForBlock();
      registerCustomerChat();
    }
    this.finish(route);
  }

  /** Takes "token" and "user" from a sign-in reply into the session. */
  private signIn(data: unknown): User {
    const map = reqMap(data, "sign-in reply");
    const userObject = reqMap(map.user, "user");
    const user = User.fromJson(userObject);
    this.appController.setToken(reqText(map, "token"), userObject);
    return user;
  }

  private finish(route: Route | undefined): void {
    find(MainController).update();
    peek(HomeController)?.reloadMarks();
    // A reply after the user went back closes nothing: the pushed route is gone already.
    if (route && isFromAnotherScreen(route.arguments) && navigatorKey.routes.includes(route))
      navigatorKey.removeRoute(route);
  }
}

provide(SignInController, () => new SignInController(), ControllerNames.signIn);
