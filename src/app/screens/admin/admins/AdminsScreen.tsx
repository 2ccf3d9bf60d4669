/*
 * Shows the administrators as a list and offers a sheet for adding one. The screen and the sheet
 * each look up AdminsController, which owns the users, the text fields, the focus nodes and the
 * form key, so neither passes data to the other. The sheet does not close itself: the controller
 * removes it once an administrator has been added.
 */
import { Plus, User } from "lucide-react";
import { useRef } from "react";
import { digitsOnly } from "../../../../platform/fieldHooks";
import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { AppBar, AppBarIcon } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { Form } from "../../../utils/widgets/Form";
import { Input } from "../../../utils/widgets/Input";
import { useKeyboardInset } from "../../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import { AdminsController } from "./AdminsController";
import "../console.css";

/**
 * Submitting a field moves the focus on: name to phone, phone to password, password to PIN. The
 * PIN field has no such step, so the request is sent from the button, where runBusy wraps addAdmin
 * with the button's start and stop callbacks. The form must carry controller.formKey, because
 * addAdmin validates through that key before it sends anything.
 */
function AddAdminSheet() {
  const controller = useController(AdminsController);
  // The height of the on-screen keyboard is added to the sheet's minimum height and again as a
  // spacer at its foot. An inset of 300 gives a minimum of 750 with a spacer of 300, which leaves
  // 450 for the fields, the same as with no keyboard.
  const inset = useKeyboardInset();
  return (
    <div className="console-sheet" style={{ minHeight: inset + 450 }}>
      <h2 className="sr-only">{tr("Admins")}</h2>
      <Form formKey={controller.formKey}>
        <div className="console-sheet-fields">
          <Input
            controller={controller.nameController}
            hint={tr("Full Name")}
            requiredMessage={tr("Enter Full Name")}
            onSubmitted={() => controller.phoneFocus.requestFocus()}
            autoComplete="off"
          />
          <Input
            controller={controller.phoneController}
            hint={tr("Phone Number")}
            requiredMessage={tr("Enter Phone Number")}
            focusNode={controller.phoneFocus}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            onSubmitted={() => controller.passwordFocus.requestFocus()}
            autoComplete="off"
          />
          <Input
            controller={controller.passwordController}
            hint={tr("Password")}
            requiredMessage={tr("Please Enter Password")}
            focusNode={controller.passwordFocus}
            isPassword
            onSubmitted={() => controller.pinFocus.requestFocus()}
            autoComplete="new-password"
          />
          <Input
            controller={controller.pinController}
            hint={tr("Enter PIN")}
            requiredMessage={tr("Enter PIN")}
            focusNode={controller.pinFocus}
            isPassword
            autoComplete="off"
          />
          <CustomLoadingButton
            text={tr("Add")}
            onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.addAdmin())}
          />
        </div>
      </Form>
      <div style={{ height: inset }} />
    </div>
  );
}

/** The administrators; the plus adds one with the shop's PIN. */
export function AdminsScreen() {
  const controller = useController(AdminsController);
  // Shared by main and RefreshIndicator. It stays null while the spinner shows, since main is
  // mounted only after the first load has ended.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A failed first load also ends the spinner and shows an empty list, which can then be
  // refreshed. A user without an id is keyed by position, and a missing name or phone is shown as
  // blank instead of the word "null" or "undefined". The phone number is set left to right so that
  // it reads correctly in right-to-left languages too.
  return (
    <div className="console-screen">
      <AppBar
        back
        title={<span className="console-title">{tr("Admins")}</span>}
        actions={
          <AppBarIcon
            label={tr("Add")}
            onClick={() => void controller.adminBottomSheet(() => <AddAdminSheet />)}
          >
            <Plus size={26} aria-hidden="true" />
          </AppBarIcon>
        }
      />
      {!controller.isLoaded ? (
        <div className="console-center" style={{ minHeight: "100%" }}>
          <CircularProgress />
        </div>
      ) : (
        <RefreshIndicator scrollRef={scrollRef} onRefresh={() => controller.getData()}>
          <main className="console-scroll" ref={scrollRef}>
            <ul className="console-list">
              {controller.users.map((user, index) => (
                <li key={String(user.id ?? index)} className="user-row">
                  <span className="user-main">
                    <User className="user-icon" size={48} aria-hidden="true" />
                    <span className="user-text">
                      <span className="console-bold console-clip">{String(user.name ?? "")}</span>
                      <span className="console-bold" dir="ltr">
                        {user.phone === null || user.phone === undefined ? "" : String(user.phone)}
                      </span>
                    </span>
                  </span>
                </li>
              ))}
            </ul>
          </main>
        </RefreshIndicator>
      )}
    </div>
  );
}
