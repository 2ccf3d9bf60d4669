/*
 * Builds the table that turns a route name into a function drawing that route's page. The splash,
 * main and home screens are imported statically and so come with this module, while the others are
 * wrapped in lazy components whose code is fetched later. Evaluating the module also hands the
 * product's and the list's preload functions to the start-place code, so that step depends on this
 * module being imported. The page list is made on first access and kept in module state, and the
 * name-to-builder record is derived from it on request.
 */
import type { ComponentType, ReactNode } from "react";
import { importAgain, lazyComponent, lazyNamed as named } from "../../../platform/lazyComponent";
import { loadConsole } from "../../bindings/AdminBindings";
import { HomeScreen } from "../../screens/home/HomeScreen";
import { MainScreen } from "../../screens/main_screen/MainScreen";
import { SplashScreeen } from "../../screens/splash_screen/SplashScreeen";
import { tr } from "../languages/Translation";
import { AppBar } from "../widgets/AppBar";
import { Routes } from "./Routes";
import { setStartScreens } from "./startPlace";

// Screens off the home feed's path load when first opened; a failed load can be tried again.
// A console screen brings the console's controllers with it, for whoever opens it first.
function consoleScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  // Wrapped once per screen, outside the callback below, so repeated attempts go through the same
  // wrapper. Nothing is fetched at this point.
  const screen = importAgain(load);
  // Both loads start together, and the component is handed over only when both have finished, so a
  // console screen never renders before `loadConsole` has resolved. If either one fails, the whole
  // load fails. The result of `loadConsole` is dropped; only its completion matters.
  return lazyComponent(() => Promise.all([screen(), loadConsole()]).then(([module]) => module[name]));
}
/**
 * The path stays a literal inside `import()` because bundlers need that to split the screen into
 * its own chunk.
 */
const OnBoardingScreen = named(
  () => import("../../screens/on_boarding/OnBoardingScreen"),
  "OnBoardingScreen",
);
/**
 * Must stay above the `setStartScreens` call, as must `PostsScreen`: a `const` read before its
 * declaration throws while the module is being evaluated.
 */
const PostDetailScreen = named(
  () => import("../../screens/post_detail/PostDetailScreen"),
  "PostDetailScreen",
);
const ChatsScreen = named(() => import("../../screens/chats/ChatsScreen"), "ChatsScreen");
const ChatScreen = named(() => import("../../screens/chat/ChatScreen"), "ChatScreen");
/**
 * This screen and `AdminChat` go through `named`, so opening them does not wait for `loadConsole`.
 */
const Messages = named(() => import("../../screens/admin/messages/Messages"), "Messages");
const AdminChat = named(() => import("../../screens/admin/admin_chat/AdminChat"), "AdminChat");
const PostsScreen = named(() => import("../../screens/posts/PostsScreen"), "PostsScreen");
// A product or the list opened by its address: their code is fetched with the app's start.
setStartScreens({ detail: PostDetailScreen.preload, list: PostsScreen.preload });
const ProfileScreen = named(() => import("../../screens/profile/ProfileScreen"), "ProfileScreen");
const RegisterScreen = named(() => import("../../screens/register/RegisterScreen"), "RegisterScreen");
const SignInScreen = named(() => import("../../screens/signin/SignInScreen"), "SignInScreen");
const FavouriteScreen = named(() => import("../../screens/favorite/FavouriteScreen"), "FavouriteScreen");
const CartView = named(() => import("../../screens/cart/CartView"), "CartView");
const OrderView = named(() => import("../../screens/orders/OrderView"), "OrderView");
const OrderDetailView = named(() => import("../../screens/orders/OrderDetailView"), "OrderDetailView");
const AboutUsScreen = named(() => import("../../screens/about_us/AboutUsScreen"), "AboutUsScreen");
const AdminHomeScreen = consoleScreen(
  () => import("../../screens/admin/admin_home_screen/AdminHomeScreen"),
  "AdminHomeScreen",
);
const AddPostScreen = consoleScreen(
  () => import("../../screens/admin/add_post/AddPostScreen"),
  "AddPostScreen",
);
const EditPostScreen = consoleScreen(
  () => import("../../screens/admin/edit_post/EditPostScreen"),
  "EditPostScreen",
);
const OrdersScreen = consoleScreen(() => import("../../screens/admin/orders/OrdersScreen"), "OrdersScreen");
const AdminOrderDetailsScreen = consoleScreen(
  () => import("../../screens/admin/orders/order_details/AdminOrderDetailsScreen"),
  "AdminOrderDetailsScreen",
);
const UsersScreen = consoleScreen(() => import("../../screens/admin/users/UsersScreen"), "UsersScreen");
const AdminsScreen = consoleScreen(() => import("../../screens/admin/admins/AdminsScreen"), "AdminsScreen");
const CategoriesScreen = consoleScreen(
  () => import("../../screens/admin/category/CategoriesScreen"),
  "CategoriesScreen",
);
const SlidersScreen = consoleScreen(
  () => import("../../screens/admin/sliders/SlidersScreen"),
  "SlidersScreen",
);
const AddSliderScreen = consoleScreen(
  () => import("../../screens/admin/sliders/add_slider/AddSliderScreen"),
  "AddSliderScreen",
);
const AboutScreen = consoleScreen(() => import("../../screens/admin/about/AboutScreen"), "AboutScreen");

interface Page {
  name: string;
  /**
   * A function rather than a ready element, so a lazy screen is not rendered until its route is
   * built.
   */
  build: () => ReactNode;
}

/**
 * Undefined until the first read of `AppPages.pages`; after that the same array is handed to every
 * caller, so changing it in place would change the routes for all of them.
 */
let pages: Page[] | undefined;

/** The named routes, built once on first use. */
export const AppPages = {
  get pages(): Page[] {
    pages ??= [
      { name: Routes.splashScreen, build: () => <SplashScreeen /> },
      { name: Routes.login, build: () => <SignInScreen /> },
      { name: Routes.register, build: () => <RegisterScreen /> },
      { name: Routes.mainScreen, build: () => <MainScreen /> },
      { name: Routes.viewPosts, build: () => <PostsScreen /> },
      { name: Routes.viewPostDetail, build: () => <PostDetailScreen /> },
      { name: Routes.addPost, build: () => <AddPostScreen /> },
      { name: Routes.onBoarding, build: () => <OnBoardingScreen /> },
      { name: Routes.home, build: () => <HomeScreen /> },
      {
        name: Routes.profile,
        // The bar belongs to the route, not to `ProfileScreen`, which has to bring its own
        // wherever else it is used.
        build: () => (
          <>
            <AppBar back />
            <ProfileScreen />
          </>
        ),
      },
      { name: Routes.adminHome, build: () => <AdminHomeScreen /> },
      { name: Routes.adminCategories, build: () => <CategoriesScreen /> },
      { name: Routes.adminOrders, build: () => <OrdersScreen /> },
      { name: Routes.adminOrderDetails, build: () => <AdminOrderDetailsScreen /> },
      { name: Routes.users, build: () => <UsersScreen /> },
      { name: Routes.admins, build: () => <AdminsScreen /> },
      { name: Routes.sliders, build: () => <SlidersScreen /> },
      { name: Routes.addSlider, build: () => <AddSliderScreen /> },
      { name: Routes.messages, build: () => <Messages /> },
      { name: Routes.adminChat, build: () => <AdminChat /> },
      { name: Routes.aboutAdmin, build: () => <AboutScreen /> },
      { name: Routes.editPost, build: () => <EditPostScreen /> },
      { name: Routes.chats, build: () => <ChatsScreen /> },
      { name: Routes.chat, build: () => <ChatScreen /> },
      {
        name: Routes.favourites,
        // `tr` runs inside the builder, so the title is translated each time the page is built
        // instead of being fixed when the list is first made.
        build: () => (
          <>
            <AppBar back title={tr("Favourites")} />
            <FavouriteScreen />
          </>
        ),
      },
      { name: Routes.cart, build: () => <CartView /> },
      { name: Routes.orderHistory, build: () => <OrderView /> },
      { name: Routes.orderDetail, build: () => <OrderDetailView /> },
      { name: Routes.aboutUs, build: () => <AboutUsScreen /> },
    ];
    return pages;
  },
  routeTable(): Record<string, () => ReactNode> {
    // Reads `AppPages.pages` instead of `this.pages`, so the method also works when passed around
    // detached. Each call returns a new record around the same builders; if two entries shared a
    // name, the later one would win.
    return Object.fromEntries(AppPages.pages.map((page) => [page.name, page.build]));
  },
};
