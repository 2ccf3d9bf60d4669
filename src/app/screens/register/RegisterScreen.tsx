/*
 * Draws the form for creating an account and leaves the sending to `RegisterController`. The name,
 * phone, address and password live in that controller's text controllers, while the confirmation
 * is only compared here. The button wraps `register` in `runBusy` without a separate form check,
 * because `register` validates through the shared `formKey` before it sends anything.
 */
import { MapPin, User } from "lucide-react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { AppBar } from "../../utils/widgets/AppBar";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { CustomTextField } from "../../utils/widgets/CustomTextField";
import { Form } from "../../utils/widgets/Form";
import { runBusy } from "../../utils/widgets/LoadingBtnState";
import { ScrollColumnExpandable } from "../../utils/widgets/ScrollColumnExpandable";
import { AccountHeader, PasswordField, PhoneField, required } from "../account/AccountFields";
import { PASSWORD_MIN_LENGTH, PASSWORD_RULE, RegisterController } from "./RegisterController";
import "../account/AccountForm.css";

/**
 * The Sign In link at the bottom goes back one page instead of pushing a new sign-in, so it
 * returns to whichever page opened the registration and the stack does not grow.
 */
export function RegisterScreen() {
  const controller = useController(RegisterController);
  const shadow = ThemeManager.softShadow;
  return (
    <main className="account-screen">
      <AppBar variant="transparent" back />
      <ScrollColumnExpandable mainAxisAlignment="center">
        <Form formKey={controller.formKey} className="account-form">
          <AccountHeader title="Create Account" />
          <CustomTextField
            controller={controller.nameController}
            label={tr("Full Name")}
            hintText={tr("Enter Full Name")}
            prefixIcon={<User size={20} />}
            keyboardType="text"
            autoComplete="name"
            validator={required("Please enter Full Name")}
            decoration={shadow}
            animate
          />
          <PhoneField controller={controller.phoneController} />
          <CustomTextField
            controller={controller.addressController}
            label={tr("Address")}
            hintText={tr("Enter Address")}
            prefixIcon={<MapPin size={20} />}
            autoComplete="street-address"
            validator={required("Please enter Address")}
            decoration={shadow}
            animate
          />
          <PasswordField
            controller={controller.passwordController}
            label="Password"
            hint="Please enter Password"
            autoComplete="new-password"
            validator={(value) => {
              // Tested before the length, so an untouched field asks for a password instead of
              // complaining that it is too short.
              if (!value) return tr("Please enter Password");
              // Five characters fail and six pass. The error uses the same text as the note shown
              // under the field, so the user reads one wording for the rule.
              return value.length < PASSWORD_MIN_LENGTH ? tr(PASSWORD_RULE) : null;
            }}
          />
          <p className="account-rule">{tr(PASSWORD_RULE)}</p>
          <PasswordField
            label="Confirm Password"
            hint="Confirm Password"
            autoComplete="new-password"
            validator={(value) => {
              // Without this test, an empty confirmation would match an empty password and pass.
              if (!value) return tr("Please enter Password");
              // The first password is read when the validator runs, so changing it after filling
              // in the confirmation is noticed at the next check. This field is given no
              // controller, so its text plays no part in what `register` sends.
              return value === controller.passwordController.text ? null : tr("Password does not match");
            }}
          />
          <div className="account-actions">
            <CustomLoadingButton
              text={tr("Register")}
              animate
              onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.register())}
            />
          </div>
          <p className="account-switch">
            {tr("Already have an account?")}{" "}
            <button type="button" className="account-link" onClick={() => navigatorKey.maybePop()}>
              {tr("Sign In")}
            </button>
          </p>
        </Form>
      </ScrollColumnExpandable>
    </main>
  );
}
