/*
 * Renders the customer list with its two search fields, and the row actions for orders, password
 * and blocking. State lives in UsersController: the fields write into its text controllers, the
 * scroll container reports to its scroll controller, and the rows are drawn from its users. Block
 * and unblock ask for confirmation before calling the controller by index. The password button
 * opens a bottom sheet bound to the user's id, which closes itself after a successful change.
 */
import { KeyRound, Lock, LockOpen, Search, User } from "lucide-react";
import { useScrollController } from "../../../../platform/fieldHooks";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { useRoute } from "../../../../platform/navigator/RouteContext";
import { useController } from "../../../../platform/useController";
import type { JsonMap } from "../../../services/json";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { Input } from "../../../utils/widgets/Input";
import { useKeyboardInset } from "../../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { ThreeBounce } from "../../../utils/widgets/Placeholders";
import { confirm } from "../ConfirmDialog";
import { UsersController } from "./UsersController";
import "../console.css";

/**
 * Edits the controller's newPasswordController instead of state of its own, so what is typed
 * belongs to the controller and not to the sheet. The last argument to runBusy is a check that the
 * field is not empty.
 */
function PasswordSheet({ id }: { id: unknown }) {
  const controller = useController(UsersController);
  // Kept so that the sheet can remove its own route by reference instead of popping whatever is on
  // top.
  const route = useRoute();
  // Added to the minimum height and repeated as a spacer below the button: an inset of 300 gives a
  // minimum of 500, and none gives 200.
  const inset = useKeyboardInset();
  return (
    <div className="console-sheet" style={{ minHeight: inset + 200 }}>
      <h2 className="sr-only">{tr("Change Password")}</h2>
      <Input
        controller={controller.newPasswordController}
        hint="New Password"
        requiredMessage=""
        skipValidation
        isPassword
        autoComplete="new-password"
      />
      <CustomLoadingButton
        text="Save"
        onTap={(start, stop, state) =>
          void runBusy(
            state,
            start,
            stop,
            async () => {
              // changePassword gives true or undefined, so a refused password leaves the sheet
              // open with its text.
              if ((await controller.changePassword(id)) && route) navigatorKey.removeRoute(route);
            },
            () => controller.newPasswordController.text !== "",
          )
        }
      />
      <div style={{ height: inset }} />
    </div>
  );
}

function UserRow({ user, index }: { user: JsonMap; index: number }) {
  const controller = useController(UsersController);
  // A strict comparison with the number 1: a missing value, or the text "1", is drawn as blocked
  // and offers unblock.
  const active = user.active === 1;
  const name = String(user.name ?? "");
  // The row is not changed here; it is redrawn with the other icon once the controller has updated
  // users.
  const askBlock = async () => {
    if (
      await confirm("Block User", "Are you sure you want to block this user?", "Yes", "No", {
        yesFirst: true,
      })
    )
      await controller.blockUser(index);
  };
  const askUnblock = async () => {
    if (
      await confirm("Unblock User", "Are you sure you want to unblock this user?", "Yes", "No", {
        yesFirst: true,
      })
    )
      await controller.unblockUser(index);
  };
  // React leaves out an attribute whose value is undefined, so data-blocked exists on blocked rows
  // alone. The phone is marked ltr to keep a leading plus in front when the page runs right to
  // left.
  return (
    <li className="user-row" data-blocked={active ? undefined : true}>
      <button type="button" className="user-main" onClick={() => controller.openOrders(user)}>
        <User className="user-icon" size={48} aria-hidden="true" />
        <span className="user-text">
          <span className="console-bold console-clip">{name}</span>
          <span className="console-bold" dir="ltr">
            {user.phone === null || user.phone === undefined ? "" : String(user.phone)}
          </span>
        </span>
      </button>
      <span className="user-actions">
        <button
          type="button"
          className="user-action"
          aria-label={`${tr("Change Password")}: ${name}`}
          onClick={() => {
            // The rows share one password field, so it is emptied before opening; otherwise text
            // typed for one user would appear in the sheet of the next.
            controller.newPasswordController.clear();
            // The sheet gets the id, not the index, so a list that changes while it is open does
            // not redirect the password to someone else.
            void navigatorKey.showModalBottomSheet(() => <PasswordSheet id={user.id} />);
          }}
        >
          <KeyRound size={22} aria-hidden="true" />
        </button>
        {active ? (
          <button type="button" className="user-action" aria-label={`Block User: ${name}`} onClick={askBlock}>
            <Lock size={22} aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className="user-action"
            aria-label={`Unblock User: ${name}`}
            onClick={askUnblock}
          >
            <LockOpen size={22} aria-hidden="true" />
          </button>
        )}
      </span>
    </li>
  );
}

/** The shop's customers, searched by name and phone, paged as the list reaches its end. */
export function UsersScreen() {
  const controller = useController(UsersController);
  // Connects the container to the controller's scrollController, whose listener asks for the next
  // page near the end.
  const scroll = useScrollController<HTMLDivElement>(controller.scrollController);
  const searchIcon = <Search size={20} color="#9e9e9e" />;
  // The search fields stand outside the isLoaded branch, so they stay mounted while a search swaps
  // the list for the spinner and typing can go on. The bottom indicator is shown as long as a next
  // page exists, not just while one is being fetched.
  return (
    <div className="console-screen">
      <AppBar back />
      <main className="console-scroll" ref={scroll.ref} onScroll={scroll.onScroll}>
        <div className="users-search">
          <Input
            controller={controller.nameSearchController}
            hint={tr("Name")}
            requiredMessage=""
            skipValidation
            prefixIcon={searchIcon}
            autoComplete="off"
          />
          <Input
            controller={controller.phoneSearchController}
            hint={tr("Phone Number")}
            requiredMessage=""
            skipValidation
            prefixIcon={searchIcon}
            keyboardType="phone"
            autoComplete="off"
          />
        </div>
        {controller.isLoaded ? (
          <ul className="console-list">
            {controller.users.map((user, index) => (
              <UserRow key={String(user.id ?? index)} user={user} index={index} />
            ))}
          </ul>
        ) : (
          <div className="console-center" style={{ minHeight: "80vh" }}>
            <CircularProgress />
          </div>
        )}
        {controller.isLoaded && controller.nextPageUrl !== null && <ThreeBounce size={30} />}
      </main>
    </div>
  );
}
