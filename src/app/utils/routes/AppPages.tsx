import { type ComponentType, lazy, type ReactNode } from "react";
import { HomeScreen } from "../../screens/home/HomeScreen";
import { MainScreen } from "../../screens/main_screen/MainScreen";
import { SplashScreeen } from "../../screens/splash_screen/SplashScreeen";
import { AppBar } from "../widgets/AppBar";
import { Routes } from "./Routes";

// Screens off the home feed's path load when first opened.
function named<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
const OnBoardingScreen = named(
  () => import("../../screens/on_boarding/OnBoardingScreen"),
  "OnBoardingScreen",
);
const PostDetailScreen = named(
  () => import("../../screens/post_detail/PostDetailScreen"),
  "PostDetailScreen",
);
const ChatsScreen = named(() => import("../../screens/chats/ChatsScreen"), "ChatsScreen");
const ChatScreen = named(() => import("../../screens/chat/ChatScreen"), "ChatScreen");
const Messages = named(() => import("../../screens/admin/messages/Messages"), "Messages");
const AdminChat = named(() => import("../../screens/admin/admin_chat/AdminChat"), "AdminChat");
const PostsScreen = named(() => import("../../screens/posts/PostsScreen"), "PostsScreen");
const ProfileScreen = named(() => import("../../screens/profile/ProfileScreen"), "ProfileScreen");
const RegisterScreen = named(() => import("../../screens/register/RegisterScreen"), "RegisterScreen");
const SignInScreen = named(() => import("../../screens/signin/SignInScreen"), "SignInScreen");
const PlaceholderScreen = lazy(() =>
  import("../../screens/PlaceholderScreen").then((module) => ({ default: module.PlaceholderScreen })),
);

interface Page {
  name: string;
  build: () => ReactNode;
}

let pages: Page[] | undefined;

const placeholder = (name: string, title: string): Page => ({
  name,
  build: () => <PlaceholderScreen title={title} />,
});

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
      placeholder(Routes.addPost, "Add Product"),
      { name: Routes.onBoarding, build: () => <OnBoardingScreen /> },
      { name: Routes.home, build: () => <HomeScreen /> },
      {
        name: Routes.profile,
        build: () => (
          <>
            <AppBar back />
            <ProfileScreen />
          </>
        ),
      },
      placeholder(Routes.adminHome, "My Products"),
      placeholder(Routes.adminCategories, "Categories"),
      placeholder(Routes.adminOrders, "Orders"),
      placeholder(Routes.users, "Users"),
      placeholder(Routes.admins, "Admins"),
      placeholder(Routes.sliders, "Reklam"),
      { name: Routes.messages, build: () => <Messages /> },
      { name: Routes.adminChat, build: () => <AdminChat /> },
      placeholder(Routes.aboutAdmin, "About us"),
      placeholder(Routes.editPost, "Edit Product"),
      { name: Routes.chats, build: () => <ChatsScreen /> },
      { name: Routes.chat, build: () => <ChatScreen /> },
      placeholder(Routes.favourites, "Favourites"),
      placeholder(Routes.cart, "My Cart"),
      placeholder(Routes.orderHistory, "Orders History"),
      placeholder(Routes.aboutUs, "About us"),
    ];
    return pages;
  },
  routeTable(): Record<string, () => ReactNode> {
    return Object.fromEntries(AppPages.pages.map((page) => [page.name, page.build]));
  },
};
