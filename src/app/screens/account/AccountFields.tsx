import { Lock, Phone } from "lucide-react";
import type { TextController } from "../../../platform/text";
import { tr } from "../../utils/languages/Translation";
import { phoneFormatters } from "../../utils/phoneNumber";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { CustomTextField } from "../../utils/widgets/CustomTextField";

export { iraqiLocalNumber } from "../../utils/phoneNumber";

/** A validator that only refuses an empty field, with the translated message. */
export const required = (message: string) => (value: string) => (value ? null : tr(message));

/** The logo, a title and the line under it, shared by sign-in and registration. */
export function AccountHeader({ title }: { title: string }) {
  return (
    <>
      <img className="account-logo" src="assets/images/appbar_logo.png" alt="Palomet Game" height={150} />
      <h1 className="account-title">{tr(title)}</h1>
      <p className="account-subtitle">{tr("Please fill in the form below to continue")}</p>
    </>
  );
}

export function PhoneField({ controller }: { controller: TextController }) {
  return (
    <CustomTextField
      controller={controller}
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
  );
}

/** A hidden password with its visibility toggle; without a controller it keeps its own text. */
export function PasswordField({
  controller,
  label,
  hint,
  validator = required("Please enter Password"),
  autoComplete,
}: {
  controller?: TextController;
  label: string;
  hint: string;
  validator?: (value: string) => string | null;
  autoComplete: string;
}) {
  return (
    <CustomTextField
      controller={controller}
      label={tr(label)}
      hintText={tr(hint)}
      prefixIcon={<Lock size={20} />}
      isPassword
      autoComplete={autoComplete}
      validator={validator}
      decoration={ThemeManager.softShadow}
      animate
    />
  );
}
