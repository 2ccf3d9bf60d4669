import { CircleUser, Heart, House, LayoutGrid } from "lucide-react";
import { type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { LoadBoundary, lazyNamed } from "../../../platform/lazyComponent";
import { isRightToLeft, useLocale } from "../../../platform/locale";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/RouteContext";
import { useController } from "../../../platform/useController";
import { NoticeController } from "../../controller/NoticeController";
import { tr } from "../../utils/languages/Translation";
import { AppBar } from "../../utils/widgets/AppBar";
import { NotLoadedState } from "../../utils/widgets/StatusViews";
import { FavouriteScreen } from "../favorite/FavouriteScreen";
import { HomeScreen } from "../home/HomeScreen";
import { CurvedNavigationBar } from "./CurvedNavigationBar";
import { MainController } from "./MainController";
import "./MainScreen.css";

// The other tabs load on their first visit, so the home feed appears sooner.
const UserCategoriesScreen = lazyNamed(
  () => import("../categories/UserCategoriesScreen"),
  "UserCategoriesScreen",
);
const ProfileScreen = lazyNamed(() => import("../profile/ProfileScreen"), "ProfileScreen");
const SignInScreen = lazyNamed(() => import("../signin/SignInScreen"), "SignInScreen");
// The drawer's code (its entries, the language list) comes on its first opening, not at start.
const CustomDrawer = lazyNamed(() => import("./CustomDrawer"), "CustomDrawer");

/**
 * The notices live as long as the main screen: push taps are heard and the drawer's counts are
 * ready before its code first loads, and they come back after a change of user.
 */
function Notices() {
  useController(NoticeController);
  return null;
}

function Tab({ active, children, isMain }: { active: boolean; children: ReactNode; isMain: boolean }) {
  // The tab is the page's main landmark unless its screen is one itself (sign-in, profile).
  const Box = isMain ? "main" : "section";
  return (
    <Box
      className="main-tab"
      data-hidden={!active || undefined}
      inert={!active}
      aria-hidden={!active || undefined}
    >
      {/* A tab whose code could not be fetched says so in its place; the bar below stays. */}
      <LoadBoundary failed={(retry) => <NotLoadedState onRetry={retry} />}>
        <Suspense fallback={null}>{children}</Suspense>
      </LoadBoundary>
    </Box>
  );
}

/** Four tabs under a curved bar, and the drawer. A tab is built on its first visit and then kept. */
export function MainScreen() {
  const controller = useController(MainController);
  const locale = useLocale();
  const { isLogin } = controller.appController;
  const index = controller.currentIndex;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  const drawerOpen = useSyncExternalStore(
    (listener) => controller.scaffoldKey.addListener(listener),
    () => controller.scaffoldKey.isDrawerOpen,
  );
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  if (drawerOpen && !drawerBuilt) setDrawerBuilt(true);
  // Opened at a product's or a list's address, the main screen starts covered: its tabs are built
  // when it is first seen, so the place's first frames are not spent on a home nobody sees. Built
  // ahead behind the splash it is about to be seen, and the home is drawn there, so that the end of
  // the splash only shows it.
  const route = useRoute();
  const onTop = useSyncExternalStore(
    (listener) => navigatorKey.subscribe(listener),
    () => !route || navigatorKey.inSight(route),
  );
  const [seen, setSeen] = useState(onTop);
  if (onTop && !seen) setSeen(true);

  useEffect(
    () =>
      navigatorKey.addBackHandler(() => {
        if (!controller.scaffoldKey.isDrawerOpen) return false;
        controller.scaffoldKey.closeDrawer();
        return true;
      }),
    [controller],
  );

  useEffect(() => {
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
  }, [index]);

  const tabs: [string, ReactNode][] = [
    ["home", <HomeScreen key="home" />],
    [
      "favourites",
      <div key="fav" className="main-tab-column">
        <AppBar title={tr("Favourites")} />
        <FavouriteScreen />
      </div>,
    ],
    ["categories", <UserCategoriesScreen key="categories" />],
    ["account", isLogin ? <ProfileScreen key="profile" /> : <SignInScreen key="signin" />],
  ];

  return (
    <div className="main-screen">
      <Notices />
      {/* Behind an open drawer nothing can be reached, by touch, keyboard or screen reader. */}
      <div className="main-tabs" inert={drawerOpen}>
        {tabs.map(([name, tab], i) => (
          <Tab key={name} active={i === index} isMain={name !== "account"}>
            {seen && (visited.has(i) || i === index) ? tab : null}
          </Tab>
        ))}
      </div>
      <CurvedNavigationBar
        inert={drawerOpen}
        index={index}
        rightToLeft={isRightToLeft(locale?.languageCode)}
        onTap={(i) => controller.onChange(i)}
        items={[
          { label: "Home", icon: <House size={26} /> },
          { label: "Favourites", icon: <Heart size={26} /> },
          { label: "Categories", icon: <LayoutGrid size={26} /> },
          { label: "Profile", icon: <CircleUser size={26} /> },
        ]}
      />
      <div className="main-drawer" data-open={drawerOpen || undefined} inert={!drawerOpen}>
        <div
          className="main-drawer-scrim"
          onClick={() => controller.scaffoldKey.closeDrawer()}
          aria-hidden="true"
        />
        <div className="main-drawer-panel">
          {drawerBuilt && (
            <LoadBoundary failed={(retry) => <NotLoadedState onRetry={retry} />}>
              <Suspense fallback={null}>
                <CustomDrawer />
              </Suspense>
            </LoadBoundary>
          )}
        </div>
      </div>
    </div>
  );
}
