import { navigatorKey, type RootNavigator } from "../../../platform/navigator/navigator";
import { peek } from "../../../platform/registry";
import { MainController } from "../../screens/main_screen/MainController";
import { Routes } from "./Routes";

/**
 * From an empty screen back to the shop: everything over the main screen closes and the home
 * tab shows. Opened from a shared link without a main screen below, the main screen is started.
 */
export function backToShop(navigator: RootNavigator = navigatorKey): void {
  const main = navigator.routes.findIndex((route) => route.name === Routes.mainScreen);
  if (main < 0) {
    void navigator.replaceAll({ name: Routes.mainScreen });
    return;
  }
  while (navigator.routes.length > main + 1 && navigator.pop()) {}
  peek(MainController)?.onChange(0);
}
