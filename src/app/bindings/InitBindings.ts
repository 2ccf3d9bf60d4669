import type { Controller } from "../../platform/controller";
import { type ControllerType, lazyPut, put } from "../../platform/registry";
import { AppController } from "../controller/AppController";
import { NoticeController } from "../controller/NoticeController";
import { AdminChatController } from "../screens/admin/admin_chat/AdminChatController";
import { MessagesController } from "../screens/admin/messages/MessagesController";
import { CartController } from "../screens/cart/CartController";
import { UserCategoriesController } from "../screens/categories/UserCategoriesController";
import { ChatController } from "../screens/chat/ChatController";
import { ChatsController } from "../screens/chats/ChatsController";
import { FavouriteController } from "../screens/favorite/FavouriteController";
import { HomeController } from "../screens/home/HomeController";
import { MainController } from "../screens/main_screen/MainController";
import { OrderController } from "../screens/orders/OrderController";
import { OrderDetailController } from "../screens/orders/OrderDetailController";
import { PostDetailController } from "../screens/post_detail/PostDetailController";
import { PostController } from "../screens/posts/PostController";
import { ProfileController } from "../screens/profile/ProfileController";
import { RegisterController } from "../screens/register/RegisterController";
import { SignInController } from "../screens/signin/SignInController";
import { SessionBound } from "./sessionBound";

type Binding = readonly [ControllerType, () => Controller];

/** The shop's screen controllers, reachable by every user, in registration order. */
function shopControllers(): Binding[] {
  return [
    [SignInController, () => new SignInController()],
    [RegisterController, () => new RegisterController()],
    [MainController, () => new MainController()],
    [HomeController, () => new HomeController()],
    [PostController, () => new PostController()],
    [PostDetailController, () => new PostDetailController()],
    [UserCategoriesController, () => new UserCategoriesController()],
    [FavouriteController, () => new FavouriteController()],
    [CartController, () => new CartController()],
    [OrderController, () => new OrderController()],
    [OrderDetailController, () => new OrderDetailController()],
    [ProfileController, () => new ProfileController()],
    [ChatController, () => new ChatController()],
    [ChatsController, () => new ChatsController()],
    [MessagesController, () => new MessagesController()],
    [AdminChatController, () => new AdminChatController()],
    [NoticeController, () => new NoticeController()],
  ];
}

export const InitBindings = {
  dependencies(): void {
    // The app object registered the one AppController already; this second one is dropped.
    put(new AppController(), { permanent: true });
    for (const [type, factory] of shopControllers()) lazyPut(type, factory, { recreatable: true });
    // The customer's own lists and conversations belong to whoever was signed in when they were made.
    const customerCorner = [FavouriteController, CartController, OrderController, ProfileController];
    const conversations = [ChatController, ChatsController, AdminChatController, MessagesController];
    SessionBound.onSignIn = [...customerCorner, ...conversations, NoticeController];
    SessionBound.onSignOut = [...customerCorner, ...conversations, NoticeController];
  },
};
