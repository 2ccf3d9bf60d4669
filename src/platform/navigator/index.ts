export { navigatorKey, RootNavigator, Route, type RouteKind, type RouteSpec } from "./navigator";
export { NavigatorView } from "./NavigatorView";
export { useRoute } from "./RouteContext";
export { installSystemBack } from "./systemBack";
