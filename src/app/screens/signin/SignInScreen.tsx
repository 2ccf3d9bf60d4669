/*
 * Draws the sign-in form and hands both ways of signing in to one controller. The fields and the
 * form are bound to that controller's own text controllers and form key, so the component keeps no
 * state itself. Each button runs its controller call through runBusy and passes along the route
 * this copy of the screen was drawn on, which the controller needs to decide whether a page is to
 * be removed afterwards.
 */
import { googleSignIn } from "../../../platform/googleSignIn";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/RouteContext";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { AppBar } from "../../utils/widgets/AppBar";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { Form } from "../../utils/widgets/Form";
import { runBusy } from "../../utils/widgets/LoadingBtnState";
import { ScrollColumnExpandable } from "../../utils/widgets/ScrollColumnExpandable";
import { AccountHeader, PasswordField, PhoneField } from "../account/AccountFields";
import { SignInController } from "./SignInController";
import "../account/AccountForm.css";

export function SignInScreen() {
  // Half-typed phone and password text lives in this controller, so it doesn't depend on this
  // component's renders.
  const controller = useController(SignInController);
  // The same screen is the fourth tab and a page pushed over a product; only the page goes back.
  const route = useRoute();
  // A missing route, or one with another name, gives false, so the back bar shows only under
  // Routes.login.
  const pushed = route?.name === Routes.login;
  // Both handlers close over this render's route; passing none would leave the controller's finish
  // with no page to remove after success.
  return (
    <main className="account-screen">
      {pushed && <AppBar variant="transparent" back />}
      <ScrollColumnExpandable mainAxisAlignment="start">
        <Form formKey={controller.formKey} className="account-form">
          <AccountHeader title="Sign In" />
          <PhoneField controller={controller.phoneController} />
          <PasswordField
            controller={controller.passwordController}
            label="Password"
            hint="Enter Password"
            autoComplete="current-password"
          />
          <div className="account-actions">
            <CustomLoadingButton
              text={tr("Login")}
              animate
              onTap={(start, stop, state) =>
                void runBusy(state, start, stop, () => controller.onLogin(route))
              }
            />
          </div>
          <p className="account-switch">
            {tr("Don't have an account?")}{" "}
            <button
              type="button"
              className="account-link"
              onClick={() => void navigatorKey.pushNamed(Routes.register)}
            >
              {tr("Register")}
            </button>
          </p>
          {googleSignIn().available && (
            <div className="account-google">
              <CustomLoadingButton
                text="Sign In With Google"
                onTap={(start, stop, state) =>
                  void runBusy(state, start, stop, () => controller.signInWithGoogle(route))
                }
              />
            </div>
          )}
        </Form>
      </ScrollColumnExpandable>
    </main>
  );
}
