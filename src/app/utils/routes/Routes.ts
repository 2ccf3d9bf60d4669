/** Route names. The first seven are the app's named routes; the rest name screens that controllers open. */
export const Routes = {
  splashScreen: "/splash_screen",
  login: "/login",
  register: "/register",
  mainScreen: "/main_screen",
  viewPosts: "/view_posts",
  viewPostDetail: "/view_post_detail",
  addPost: "/add_post",
  onBoarding: "/on_boarding",
  home: "/home",
} as const;
