import { Lock, Phone } from "lucide-react";
import { googleSignIn } from "../../../platform/googleSignIn";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { CustomTextField } from "../../utils/widgets/CustomTextField";
import { Form } from "../../utils/widgets/Form";
import { runBusy } from "../../utils/widgets/LoadingBtnState";
import { ScrollColumnExpandable } from "../../utils/widgets/ScrollColumnExpandable";
import { phoneFormatters } from "./phoneFormatters";
import { SignInController } from "./SignInController";
import "../account/AccountForm.css";

const required = (message: string) => (value: string) => (value ? null : tr(message));

export function SignInScreen() {
  const controller = useController(SignInController);
  return (
    <main className="account-screen">
      <ScrollColumnExpandable mainAxisAlignment="start">
        <Form formKey={controller.formKey} className="account-form">
          <img className="account-logo" src="assets/images/appbar_logo.png" alt="Palomet Game" height={150} />
          <h1 className="account-title">{tr("Sign In")}</h1>
          <p className="account-subtitle">{tr("Please fill in the form below to continue")}</p>
          <CustomTextField
            controller={controller.phoneController}
            label={tr("Phone Number")}
            hintText={tr("Enter Phone Number")}
            prefixIcon={<Phone size={20} />}
            keyboardType="phone"
            autoComplete="tel"
            inputFormatters={phoneFormatters}
            validator={required("Please enter Phone Number")}
            decoration={ThemeManager.softShadow}
            animate
          />
          <CustomTextField
            controller={controller.passwordController}
            label={tr("Password")}
            hintText={tr("Enter Password")}
            prefixIcon={<Lock size={20} />}
            isPassword
            validator={required("Please enter Password")}
            decoration={ThemeManager.softShadow}
            animate
          />
          <div className="account-actions">
            <CustomLoadingButton
              text={tr("Login")}
              animate
              onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.onLogin())}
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
                  void runBusy(state, start, stop, () => controller.signInWithGoogle())
                }
              />
            </div>
          )}
        </Form>
      </ScrollColumnExpandable>
    </main>
  );
}
