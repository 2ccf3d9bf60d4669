/*
 * Shows the signed-in user's picture, name and a menu of account actions, or a sign-in prompt when
 * nobody is signed in. The menu is a fixed table in which each row carries its own action, and the
 * rows meant for customers are left out for an administrator. A new picture travels from the
 * hidden file input to the controller's `pickImage`, which is also handed the crop dialog. The
 * user is read from `AppController` on each render, so the name and picture shown are the ones the
 * session currently holds.
 */
import {
  Heart,
  KeyRound,
  LogOut,
  type LucideIcon,
  MessageCircle,
  ShoppingBag,
  ShoppingCart,
  Trash2,
  User,
} from "lucide-react";
import { useRef, useState } from "react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find } from "../../../platform/registry";
import { showOverlayDialog } from "../../../platform/toast";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import { mediaUrl } from "../../services/config";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { NeedToSignIn } from "../../utils/widgets/NeedToSignIn";
import { MainController } from "../main_screen/MainController";
import { CropImage } from "./dialog/CropImage";
import { DeleteDialog } from "./dialog/DeleteDialog";
import { UpdatePasswordDialog } from "./dialog/UpdatePasswordDialog";
import { ProfileController } from "./ProfileController";
import "./ProfileScreen.css";

/** The header's decorative picture; a build setting, bundled by default. */
const HEADER_PICTURE = import.meta.env.VITE_PROFILE_HEADER_URL || "assets/images/laptop1.webp";

interface MenuEntry {
  label: string;
  icon: LucideIcon;
  /**
   * True hides the row from a user whose `permition` is 1; false shows it to both kinds of user.
   */
  customerOnly: boolean;
  action: (controller: ProfileController) => void;
}

/**
 * Returns a handler instead of navigating at once, because the table below is built when the
 * module loads and must not push a route then.
 */
const open = (route: string) => () => void navigatorKey.pushNamed(route);

const menu: readonly MenuEntry[] = [
  {
    label: "Change Password",
    icon: KeyRound,
    customerOnly: false,
    action: () => void showOverlayDialog(() => <UpdatePasswordDialog />, { maskDismiss: false }),
  },
  { label: "Favourites", icon: Heart, customerOnly: true, action: open(Routes.favourites) },
  { label: "Chats", icon: MessageCircle, customerOnly: true, action: open(Routes.chats) },
  { label: "My Cart", icon: ShoppingCart, customerOnly: true, action: open(Routes.cart) },
  { label: "Orders History", icon: ShoppingBag, customerOnly: true, action: open(Routes.orderHistory) },
  { label: "Logout", icon: LogOut, customerOnly: false, action: () => find(MainController).logOut() },
  {
    label: "Delete Account",
    icon: Trash2,
    customerOnly: false,
    action: () => void showOverlayDialog(() => <DeleteDialog />),
  },
];

/**
 * `useState` reads `path` only on mount, so the parent keys this component by the avatar path. A
 * changed picture then remounts it and starts again from "loading"; without the key, an earlier
 * "failed" would stick.
 */
function Avatar({ path }: { path: string | undefined }) {
  // Without a path no `<img>` is rendered and neither of its events can fire, so the state must
  // start as "failed" or the spinner would never go away.
  const [state, setState] = useState<"loading" | "ready" | "failed">(path ? "loading" : "failed");
  return (
    <span className="profile-avatar-circle">
      {path && state !== "failed" && (
        <img
          src={mediaUrl(path)}
          alt=""
          onLoad={() => setState("ready")}
          onError={() => setState("failed")}
          data-ready={state === "ready" || undefined}
        />
      )}
      {state === "loading" && <span className="profile-avatar-spinner" />}
      {state === "failed" && <User size={50} color="rgb(28 28 28 / 0.4)" aria-hidden="true" />}
    </span>
  );
}

export function ProfileScreen() {
  // The hooks stand above the early return below, so their number and order stay the same when the
  // user signs out while the page is open.
  const controller = useController(ProfileController);
  const app = useController(AppController);
  const picker = useRef<HTMLInputElement>(null);
  const user = app.user;
  const isAdmin = user?.permition === 1;
  // The drawer's profile page stays open after a sign-out or a deletion.
  if (!app.isLogin) return <NeedToSignIn />;
  return (
    <main className="profile-screen">
      <div className="profile-header">
        <div className="profile-header-picture" style={{ backgroundImage: `url("${HEADER_PICTURE}")` }} />
        <button
          type="button"
          className="profile-avatar"
          aria-label={tr("Change picture")}
          onClick={() => picker.current?.click()}
        >
          <Avatar key={user?.avatar ?? ""} path={user?.avatar} />
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          onChange={(event) => {
            // Read before the value is cleared, since clearing the input also empties its file
            // list. It is undefined when no file was chosen.
            const file = event.currentTarget.files?.[0];
            // The same file may be picked again after a cancel.
            event.currentTarget.value = "";
            controller.pickImage(file, () => <CropImage />);
          }}
        />
        <h1 className="profile-name" dir="auto">
          {user?.name ?? ""}
        </h1>
      </div>
      <ul className="profile-menu">
        {menu
          .filter((entry) => !entry.customerOnly || !isAdmin)
          .map(({ label, icon: Icon, action }) => (
            <li key={label}>
              <button type="button" className="profile-menu-button" onClick={() => action(controller)}>
                <Icon size={26} aria-hidden="true" />
                <span>{tr(label)}</span>
              </button>
            </li>
          ))}
      </ul>
    </main>
  );
}
