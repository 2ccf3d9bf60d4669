/*
 * Asks for the current password and, twice, for a new one, then has `ProfileController` change it.
 * The first two texts and the form key live on that controller, while the retyped text stays in
 * the dialog because it is only compared. The button gives `runBusy` both the form check and the
 * change itself.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { TextController } from "../../../../platform/text";
import { dismissOverlay } from "../../../../platform/toast";
import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { CustomTextField } from "../../../utils/widgets/CustomTextField";
import { Form } from "../../../utils/widgets/Form";
import { GlassmorphismContainer } from "../../../utils/widgets/GlassmorphismContainer";
import { KeyboardBottomSpace } from "../../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { MIN_PASSWORD_LENGTH, ProfileController } from "../ProfileController";

/** The messages of the three fields, in the order they are checked. */
export const passwordRules = {
  // Null means valid, here and in the other rules. Length is not checked, so an existing password
  // shorter than the present minimum can still be entered.
  current: (value: string) => (value === "" ? tr("Please enter your current password") : null),
  next: (value: string) => {
    if (value === "") return tr("Please enter new password");
    // The limit comes from the constant but the sentence spells out 6, so the two have to change
    // together.
    if (value.length < MIN_PASSWORD_LENGTH) return tr("Password must be at least 6 characters");
    return null;
  },
  // Takes the new password as a second argument because a field's validator receives only its own
  // value. The comparison is exact: a trailing space or a different case counts as a mismatch.
  retyped: (value: string, next: string) => {
    if (value === "") return tr("Please re-type new password");
    if (value !== next) return tr("Password does not match");
    return null;
  },
};

export function UpdatePasswordDialog() {
  const controller = useController(ProfileController);
  // The initialiser runs once, so the same text controller survives re-renders; creating it in the
  // component body would give the field a fresh, empty one each time.
  const [retyped] = useState(() => new TextController());
  return (
    <GlassmorphismContainer className="password-dialog">
      <h2 className="sr-only">{tr("Change Password")}</h2>
      <button
        type="button"
        className="password-dialog-close"
        aria-label={tr("Close")}
        onClick={() => dismissOverlay()}
      >
        <X size={22} aria-hidden="true" />
      </button>
      <Form formKey={controller.formKey}>
        <CustomTextField
          controller={controller.currentPasswordController}
          label={tr("Current Password")}
          hintText={tr("Enter your current password")}
          isPassword
          autoComplete="current-password"
          validator={passwordRules.current}
        />
        <CustomTextField
          controller={controller.newPasswordController}
          label={tr("New Password")}
          hintText={tr("Enter new password")}
          isPassword
          autoComplete="new-password"
          validator={passwordRules.next}
        />
        <CustomTextField
          controller={retyped}
          label={tr("Re-Type Password")}
          hintText={tr("Re-Type Password")}
          isPassword
          autoComplete="new-password"
          validator={(value) => passwordRules.retyped(value, controller.newPasswordController.text)}
        />
        <div style={{ height: 30 }} />
        <CustomLoadingButton
          text={tr("Update Password")}
          onTap={(start, stop, state) =>
            void runBusy(
              state,
              start,
              stop,
              () => controller.changePass(),
              () => controller.formKey.validate(),
            )
          }
        />
      </Form>
      <KeyboardBottomSpace />
    </GlassmorphismContainer>
  );
}
