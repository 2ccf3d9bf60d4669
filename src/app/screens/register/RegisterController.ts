/*
 * Holds the registration form's texts, sends them, and turns a good reply into a signed-in
 * session. After the request, the token and user go to `AppController`, controllers bound to the
 * previous session are disposed, and the page closes. A refused request or an unexpected status
 * ends with a message and leaves the page and its fields as they were. The order inside `register`
 * matters, because the later steps rely on the new token being set.
 */
import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, peek, provide } from "../../../platform/registry";
import { FormKey, TextController } from "../../../platform/text";
import { Toasts } from "../../../platform/toast";
import { registerAdminSet } from "../../bindings/AdminBindings";
import { ControllerNames } from "../../bindings/controllerNames";
import { disposeAll, SessionBound } from "../../bindings/sessionBound";
import { AppController } from "../../controller/AppController";
import { User } from "../../models/User";
import { ApiConsts } from "../../services/ApiConsts";
import { ApiError, ApiProvider } from "../../services/ApiProvider";
import { reqMap, reqText } from "../../services/json";
import { refusalMessage } from "../../services/refusal";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { HomeController } from "../home/HomeController";
import { MainController } from "../main_screen/MainController";
import { isFromAnotherScreen } from "../signin/SignInController";

/** The service's shortest password; the form says so before the user submits. */
export const PASSWORD_MIN_LENGTH = 6;
/**
 * Also the lookup key for the translation. It repeats the number in `PASSWORD_MIN_LENGTH`, so
 * change both together.
 */
export const PASSWORD_RULE = "Password must be at least 6 characters";

export class RegisterController extends Controller {
  readonly nameController = new TextController();
  readonly phoneController = new TextController();
  readonly addressController = new TextController();
  readonly passwordController = new TextController();
  readonly formKey = new FormKey();
  private readonly apiProvider = new ApiProvider();
  private readonly appController = find(AppController);

  override onClose(): void {
    for (const field of [
      this.nameController,
      this.phoneController,
      this.addressController,
      this.passwordController,
    ]) {
      field.dispose();
    }
  }

  async register(): Promise<void> {
    if (!this.formKey.validate()) return;
    let reply: Awaited<ReturnType<ApiProvider["post"]>>;
    try {
      reply = await this.apiProvider.post(
        ApiConsts.REGISTER(
          this.addressController.text,
          this.nameController.text,
          this.passwordController.text,
          this.phoneController.text,
        ),
        {},
      );
    } catch (error) {
      // An error that is not an `ApiError` has no status; null sends it to the general message
      // below.
      const status = error instanceof ApiError ? error.status : null;
      // A refusal is never silent: the translated warning for a taken number, else the service's words.
      if (status === 400) Toasts.warning(tr("Phone Number invalid or already exist"));
      else Toasts.error(refusalMessage(error));
      log.error("registration failed", String(error));
      return;
    }
    const main = find(MainController);
    // Other success codes do not throw, so they are caught here: a 202 is reported as a failure
    // and its body is never read.
    if (reply.statusCode !== 200 && reply.statusCode !== 201) {
      void main.checkForBlock();
      Toasts.error("Something went wrong!");
      return;
    }
    try {
      // The user and the token are both read before `setToken` runs, so an error while reading
      // either leaves the session untouched.
      const map = reqMap(reply.data, "registration reply");
      const userObject = reqMap(map.user, "user");
      const user = User.fromJson(userObject);
      this.appController.setToken(reqText(map, "token"), userObject);
      main.update();
      // Comes after the token is set, so whatever is looked up next is built for the new user.
      // `peek` in the next line touches the home controller only if one already exists.
      disposeAll(SessionBound.onSignIn);
      peek(HomeController)?.initAddPhoneNumberTimer();
      if (user.permition === 1) registerAdminSet("register");
      main.update();
      peek(HomeController)?.reloadMarks();
      // The registration page must go first, so that the top route read next is the page beneath
      // it.
      navigatorKey.pop();
      // Registration reached from a pushed sign-in goes back where that sign-in came from.
      const signIn = navigatorKey.top;
      // A stack of main screen, post detail, sign-in and registration ends on post detail. A
      // sign-in route without the marker in its arguments stays open.
      if (signIn?.name === Routes.login && isFromAnotherScreen(signIn.arguments))
        navigatorKey.removeRoute(signIn);
    } catch (error) {
      log.error("registration reply unreadable", String(error));
    }
  }
}

provide(RegisterController, () => new RegisterController(), ControllerNames.register);
