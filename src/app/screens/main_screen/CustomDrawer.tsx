/*
 * Draws the side menu from one ordered table of entries, filtered on each render by who is using
 * the app. Login state and roles come from `MainController`, and the counts beside some entries
 * from `NoticeController`. A tap closes the drawer, except for the sign-in entry, and then runs
 * the entry's action, which either opens a named route or calls into the controller. To add an
 * entry, extend the table; the rendering below needs no change unless the entry must treat the
 * drawer differently.
 */
import {
  CircleUser,
  DollarSign,
  Heart,
  Info,
  List,
  LogIn,
  LogOut,
  Megaphone,
  MessageCircle,
  MessageSquare,
  Package,
  ShieldUser,
  ShoppingBag,
  ShoppingCart,
  Store,
  User,
  Users,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useController } from "../../../platform/useController";
import { NoticeController } from "../../controller/NoticeController";
import { mediaUrl } from "../../services/config";
import { tr } from "../../utils/languages/Translation";
import { Routes } from "../../utils/routes/Routes";
import { LanguageDropDown } from "../../utils/widgets/LanguageDropDown";
import { showDollarPriceDialog } from "./DollarPriceDialog";
import { MainController } from "./MainController";
import "./CustomDrawer.css";

/**
 * The groups overlap: a signed-in admin gets the "signedIn", "admin" and "always" entries
 * together.
 */
type Who = "guest" | "signedIn" | "admin" | "customer" | "always";

/**
 * The label does more than show text: it is also the React key, the source of the count's element
 * id and what the tap handler compares with "Sign In". Labels must therefore stay unique. With
 * `translated` false, the label is shown as written in every language.
 */
interface Entry {
  label: string;
  translated: boolean;
  who: Who;
  icon: ReactNode;
  action: (controller: MainController) => void;
  /** A count shown beside the label, and the translation key that says what it counts. */
  count?: { of: (notices: NoticeController) => number | null; says: string };
}

/**
 * Returns the action instead of navigating, so building the table opens nothing. The promise from
 * `pushNamed` is dropped because no entry waits for its route.
 */
const open = (name: string) => () => void navigatorKey.pushNamed(name);

/** The drawer's entries, in order; each shows only to the users it names. */
const entries: readonly Entry[] = [
  { label: "Sign In", translated: true, who: "guest", icon: <LogIn />, action: (c) => c.toSignInScreen() },
  { label: "Profile", translated: true, who: "signedIn", icon: <CircleUser />, action: open(Routes.profile) },
  { label: "My Products", translated: false, who: "admin", icon: <Store />, action: open(Routes.adminHome) },
  {
    label: "Categories",
    translated: false,
    who: "admin",
    icon: <List />,
    action: open(Routes.adminCategories),
  },
  {
    label: "Orders",
    translated: false,
    who: "admin",
    icon: <Package />,
    action: open(Routes.adminOrders),
    count: { of: (n) => n.pendingOrders, says: "Pending orders: {n}" },
  },
  { label: "Users", translated: true, who: "admin", icon: <Users />, action: open(Routes.users) },
  { label: "Admins", translated: true, who: "admin", icon: <ShieldUser />, action: open(Routes.admins) },
  { label: "Reklam", translated: false, who: "admin", icon: <Megaphone />, action: open(Routes.sliders) },
  {
    label: "Messages",
    translated: false,
    who: "admin",
    icon: <MessageSquare />,
    action: open(Routes.messages),
    count: { of: (n) => n.unreadChats, says: "Unread conversations: {n}" },
  },
  { label: "Chats", translated: true, who: "customer", icon: <MessageCircle />, action: open(Routes.chats) },
  {
    label: "Dollar Price",
    translated: true,
    who: "admin",
    icon: <DollarSign />,
    action: showDollarPriceDialog,
  },
  {
    label: "Favourites",
    translated: true,
    who: "customer",
    icon: <Heart />,
    action: open(Routes.favourites),
  },
  { label: "My Cart", translated: true, who: "customer", icon: <ShoppingCart />, action: open(Routes.cart) },
  {
    label: "Orders History",
    translated: true,
    who: "customer",
    icon: <ShoppingBag />,
    action: open(Routes.orderHistory),
    count: { of: (n) => n.changedCount, says: "Changed orders: {n}" },
  },
  {
    label: "About us",
    translated: true,
    who: "always",
    icon: <Info />,
    // The role is read at the tap, not when the table is built, since the table is created once
    // for the whole module.
    action: (c) => void navigatorKey.pushNamed(c.isAdmin ? Routes.aboutAdmin : Routes.aboutUs),
  },
  { label: "Logout", translated: true, who: "signedIn", icon: <LogOut />, action: (c) => c.logOut() },
];

/**
 * There is no default case, so under strict type checks a new `Who` value without its own case is
 * reported here as a missing return.
 */
function shows(who: Who, controller: MainController): boolean {
  const signedIn = controller.appController.isLogin;
  switch (who) {
    case "guest":
      return !signedIn;
    case "signedIn":
      return signedIn;
    case "admin":
      return controller.isAdmin;
    case "customer":
      return controller.isCustomer;
    case "always":
      return true;
  }
}

function Avatar({ path }: { path: string | undefined }) {
  // The initial state is computed once per mount, and "failed" removes the image for good. The
  // drawer therefore keys `Avatar` by its path: a new picture remounts it and starts again from
  // "loading". Without a path it begins at "failed" and shows the plain user icon.
  const [state, setState] = useState<"loading" | "ready" | "failed">(path ? "loading" : "failed");
  return (
    <button type="button" className="drawer-avatar" tabIndex={-1} aria-hidden="true">
      <span className="drawer-avatar-ripple" />
      <span className="drawer-avatar-circle">
        {path && state !== "failed" && (
          <img
            src={mediaUrl(path)}
            alt=""
            width={50}
            height={50}
            onLoad={() => setState("ready")}
            onError={() => setState("failed")}
            data-ready={state === "ready" || undefined}
          />
        )}
        {state === "loading" && <span className="drawer-avatar-spinner" />}
        {state === "failed" && <User size={28} />}
      </span>
    </button>
  );
}

/** Beside the entry, not inside it: the entry keeps its name, and the count is its description. */
function Count({ id, n, says }: { id: string; n: number; says: string }) {
  // The visible badge is capped while the hidden text keeps the exact number: 99 shows as 99, and
  // 120 shows as "99+" but is described as "Pending orders: 120". The number is put in after
  // translation, so every translation has to keep the `{n}` placeholder.
  return (
    <span className="drawer-count">
      <span aria-hidden="true">{n > 99 ? "99+" : n}</span>
      <span id={id} className="sr-only">
        {tr(says).replace("{n}", String(n))}
      </span>
    </span>
  );
}

export function CustomDrawer() {
  const controller = useController(MainController);
  const notices = useController(NoticeController);
  const { isLogin, user } = controller.appController;
  const close = () => controller.scaffoldKey.closeDrawer();
  return (
    <nav className="drawer" aria-label={tr("Menu")}>
      {isLogin && user && (
        <div className="drawer-header">
          <Avatar key={user.avatar ?? ""} path={user.avatar} />
          <span className="drawer-name">{user.name}</span>
        </div>
      )}
      <ul className="drawer-entries">
        {entries
          .filter((entry) => shows(entry.who, controller))
          .map((entry) => {
            // An entry without a count and a count that is still null both become 0, which draws
            // no badge and sets no description.
            const n = entry.count?.of(notices) ?? 0;
            // `aria-describedby` takes a list of ids separated by spaces, so an id must not
            // contain one. "Orders History" becomes `drawer-count-Orders-History`.
            const countId = `drawer-count-${entry.label.replace(/\W+/g, "-")}`;
            return (
              <li key={entry.label} className="drawer-item">
                <button
                  type="button"
                  className="drawer-entry"
                  aria-describedby={n > 0 ? countId : undefined}
                  onClick={() => {
                    // Closing comes before the action, so the drawer is already told to close when
                    // a route or dialog opens. The check uses the untranslated label; renaming
                    // that entry in the table means changing it here too.
                    if (entry.label !== "Sign In") close();
                    entry.action(controller);
                  }}
                >
                  <span className="drawer-icon" aria-hidden="true">
                    {entry.icon}
                  </span>
                  <span>{entry.translated ? tr(entry.label) : entry.label}</span>
                </button>
                {entry.count && n > 0 && <Count id={countId} n={n} says={entry.count.says} />}
              </li>
            );
          })}
      </ul>
      <div className="drawer-language">
        <LanguageDropDown />
      </div>
    </nav>
  );
}
