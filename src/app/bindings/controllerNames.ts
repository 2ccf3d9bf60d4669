/**
 * Names of the controllers whose code loads with their screens, for the start-up code that must
 * reach or dispose of them without importing them (see `provide` in the registry).
 */
export const ControllerNames = {
  signIn: "signIn",
  register: "register",
  posts: "posts",
  postDetail: "postDetail",
  cart: "cart",
  orders: "orders",
  orderDetail: "orderDetail",
  profile: "profile",
  chat: "chat",
  chats: "chats",
  adminChat: "adminChat",
  messages: "messages",
} as const;
