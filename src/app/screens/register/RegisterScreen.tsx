import { Lock, MapPin, Phone, User } from "lucide-react";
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
import { phoneFormatters } from "../signin/phoneFormatters";
import { RegisterController } from "./RegisterController";
import "../account/AccountForm.css";

const required = (message: string) => (value: string) => (value ? null : tr(message));

export function RegisterScreen() {
  const controller = useController(RegisterController);
  const shadow = ThemeManager.softShadow;
  return (
    <main className="account-screen">
      <AppBar variant="transparent" back />
      <ScrollColumnExpandable mainAxisAlignment="center">
        <Form formKey={controller.formKey} className="account-form">
          <img className="account-logo" src="assets/images/appbar_logo.png" alt="Palomet Game" height={150} />
          <h1 className="account-title">{tr("Create Account")}</h1>
          <p className="account-subtitle">{tr("Please fill in the form below to continue")}</p>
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
          <CustomTextField
            controller={controller.phoneController}
            label={tr("Phone Number")}
            hintText={tr("Enter Phone Number")}
            prefixIcon={<Phone size={20} />}
            keyboardType="phone"
            autoComplete="tel"
            inputFormatters={phoneFormatters}
            validator={required("Please enter Phone Number")}
            decoration={shadow}
            animate
          />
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
          <CustomTextField
            controller={controller.passwordController}
            label={tr("Password")}
            hintText={tr("Please enter Password")}
            prefixIcon={<Lock size={20} />}
            isPassword
            autoComplete="new-password"
            validator={required("Please enter Password")}
            decoration={shadow}
            animate
          />
          <CustomTextField
            label={tr("Confirm Password")}
            hintText={tr("Confirm Password")}
            prefixIcon={<Lock size={20} />}
            isPassword
            autoComplete="new-password"
            validator={(value) => {
              if (!value) return tr("Please enter Password");
              return value === controller.passwordController.text ? null : tr("Password does not match");
            }}
            decoration={shadow}
            animate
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
