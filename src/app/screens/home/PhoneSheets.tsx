/*
 * Draws the three bottom sheets that take a user from entering a phone number, through asking for
 * a code, to typing it in. Each sheet reads its text from, and sends its action through, the
 * shared `HomeController`, and closes itself once the service has accepted the step. Saving a
 * number leads to the code request through `PhoneReminder`, which waits for the add sheet to
 * close, whereas the send sheet opens the verify sheet itself. A refused step leaves its sheet
 * open, so the user can try again.
 */
import { digitsOnly, maxLength } from "../../../platform/fieldHooks";
import { navigatorKey, useRoute } from "../../../platform/navigator";
import { Toasts } from "../../../platform/toast";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { phoneFormatters } from "../../utils/phoneNumber";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { Input } from "../../utils/widgets/Input";
import { KeyboardBottomSpace } from "../../utils/widgets/KeyboardBottomSpace";
import { ButtonState, runBusy } from "../../utils/widgets/LoadingBtnState";
import { HomeController } from "./HomeController";
import "./PhoneSheets.css";

/**
 * Removes the route this sheet was built in instead of popping whatever is on top, because the
 * close comes after a network reply and another route may cover the sheet by then. Without a route
 * it does nothing.
 */
function useCloseSheet(): () => void {
  const route = useRoute();
  return () => {
    if (route) navigatorKey.removeRoute(route);
  };
}

export function AddPhoneSheet() {
  const controller = useController(HomeController);
  const close = useCloseSheet();
  // The text belongs to `PhoneReminder`, which also disposes it, so a half-typed number survives
  // closing and reopening the sheet. Don't dispose it here.
  const field = controller.phoneReminder.newPhoneController;
  return (
    <div className="phone-sheet" data-kind="add">
      <h2 className="sr-only">{tr("Phone Number")}</h2>
      <Input
        controller={field}
        hint={tr("Phone Number")}
        ariaLabel={tr("Phone Number")}
        requiredMessage=""
        skipValidation
        keyboardType="phone"
        inputFormatters={phoneFormatters}
      />
      <div className="phone-sheet-button">
        <CustomLoadingButton
          text={tr("Save")}
          onTap={(start, stop, state) => {
            // Checked before the empty test, so a tap during a running save doesn't raise the
            // toast.
            if (state !== ButtonState.idle) return;
            if (field.text === "") {
              Toasts.error(tr("Enter Phone Number"));
              return;
            }
            void runBusy(state, start, stop, async () => {
              // `PhoneReminder.addPhoneNumber` reloads the user before it yields true. By the time
              // the sheet closes, `due()` therefore sees the new number and can go straight on to
              // the send-code sheet.
              if (await controller.addPhoneNumber()) close();
            });
          }}
        />
      </div>
      <KeyboardBottomSpace />
    </div>
  );
}

export function SendCodeSheet() {
  const controller = useController(HomeController);
  const close = useCloseSheet();
  return (
    <div className="phone-sheet" data-kind="send">
      <h2 className="sr-only">{tr("Send Code")}</h2>
      <p className="phone-sheet-text">
        {tr(
          "You must verify your phone number to be able to use all application features, pleas press Send Code button to send a code to your WhatsApp",
        )}
      </p>
      <div className="phone-sheet-button">
        <CustomLoadingButton
          text={tr("Send Code")}
          onTap={(start, stop, state) =>
            void runBusy(state, start, stop, async () => {
              const result = await controller.sendCode(true);
              if (!result.status) return;
              close();
              // Opened in a later task so that the `finally` in `openSheet` for the closing sheet
              // can run first. If it ran after the verify sheet had opened, it would set
              // `isSheetOpen` to false under a visible sheet, and the next tick could put a second
              // one over it.
              if (result.show) setTimeout(() => void controller.phoneReminder.showVerifyCodeSheet());
            })
          }
        />
      </div>
    </div>
  );
}

export function VerifyCodeSheet() {
  const controller = useController(HomeController);
  const close = useCloseSheet();
  const field = controller.phoneReminder.codeController;
  return (
    <div className="phone-sheet" data-kind="verify">
      <h2 className="sr-only">{tr("Verify")}</h2>
      <Input
        controller={field}
        hint={tr("Code")}
        ariaLabel={tr("Code")}
        requiredMessage=""
        skipValidation
        keyboardType="number"
        autoComplete="one-time-code"
        inputFormatters={[digitsOnly, maxLength(6)]}
      />
      <p className="phone-sheet-resend">
        {tr("Didn`t get the code?")}{" "}
        <button type="button" onClick={() => void controller.sendCode(false)}>
          {tr("Resend")}
        </button>
      </p>
      <div className="phone-sheet-button">
        <CustomLoadingButton
          text={tr("Verify")}
          onTap={(start, stop, state) => {
            if (state !== ButtonState.idle) return;
            if (field.text === "") {
              Toasts.error(tr("Enter The Code"));
              return;
            }
            void runBusy(state, start, stop, async () => {
              // `PhoneReminder.verify` clears the code field on success alone, so a refused code
              // stays in the open sheet to be corrected.
              if (await controller.verify()) close();
            });
          }}
        />
      </div>
      <KeyboardBottomSpace />
    </div>
  );
}
