import type { Controller } from "../../platform/controller";
import { type ControllerType, lazyPut, put } from "../../platform/registry";
import { AppController } from "../controller/AppController";
import { NoticeController } from "../controller/NoticeController";
import { UserCategoriesController } from "../screens/categories/UserCategoriesController";
import { FavouriteController } from "../screens/favorite/FavouriteController";
import { HomeController } from "../screens/home/HomeController";
import { MainController } from "../screens/main_screen/MainController";
import { ControllerNames } from "./controllerNames";
import { SessionBound } from "./sessionBound";

type Binding = readonly [ControllerType, () => Controller];

/**
 * The controllers of the screens every start shows, in registration order. The other screens'
 * controllers are provided by their own modules, which load with those screens.
 */
function shopControllers(): Binding[] {
  return [
    [MainController, () => new MainController()],
    [HomeController, () => new HomeController()],
    [UserCategoriesController, () => new UserCategoriesController()],
    [FavouriteController, () => new FavouriteController()],
    [NoticeController, () => new NoticeController()],
  ];
}

export const InitBindings = {
  dependencies(): void {
    // The app object registered the one AppController already; this second one is dropped.
    put(new AppController(), { permanent: true });
    for (const [type, factory] of shopControllers()) lazyPut(type, factory, { recreatable: true });
    // The customer's own lists and conversations belong to whoever was signed in when they were
    // made. Named ones whose code never loaded have nothing to dispose of.
    const { cart, orders, profile, chat, chats, adminChat, messages } = ControllerNames;
    const customerCorner = [FavouriteController, cart, orders, profile];
    const conversations = [chat, chats, adminChat, messages];
    SessionBound.onSignIn = [...customerCorner, ...conversations, NoticeController];
    SessionBound.onSignOut = [...customerCorner, ...conversations, NoticeController];
  },
};
