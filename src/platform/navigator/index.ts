export { NavigatorView } from "./NavigatorView";
export { navigatorKey, RootNavigator, Route, type RouteKind, type RouteSpec } from "./navigator";
export { useRoute } from "./RouteContext";
export { installSystemBack } from "./systemBack";
