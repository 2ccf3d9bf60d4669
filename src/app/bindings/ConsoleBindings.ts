/*
 * Pairs each console controller's type with a factory and hands the pairs to the registry. The
 * static imports here pull in the controllers' code, so importing this module is what loads it;
 * `loadConsole` does that dynamically and then calls `registerConsoleSet`. No controller is
 * constructed during registration, because only the factories are passed on.
 */
import type { Controller } from "../../platform/controller";
import { type ControllerType, lazyPut } from "../../platform/registry";
import { AboutController } from "../screens/admin/about/AboutController";
import { AddPostController } from "../screens/admin/add_post/AddPostController";
import { AdminHomeController } from "../screens/admin/admin_home_screen/AdminHomeController";
import { AdminsController } from "../screens/admin/admins/AdminsController";
import { AddCategoryController } from "../screens/admin/category/add_category/AddCategoryController";
import { CategoriesController } from "../screens/admin/category/CategoriesController";
import { EditCategoryController } from "../screens/admin/category/edit_category/EditCategoryController";
import { EditPostController } from "../screens/admin/edit_post/EditPostController";
import { OrdersController } from "../screens/admin/orders/OrdersController";
import { AdminOrderDetailsController } from "../screens/admin/orders/order_details/AdminOrderDetailsController";
import { AddSliderController } from "../screens/admin/sliders/add_slider/AddSliderController";
import { SlidersController } from "../screens/admin/sliders/SlidersController";
import { UsersController } from "../screens/admin/users/UsersController";

/**
 * The type serves as the registry key and the factory makes the instance. The tuple does not tie
 * the two together: a pair whose factory builds a different controller would still compile, so
 * check both halves when adding one.
 */
type Binding = readonly [ControllerType, () => Controller];

/** The console's controllers, in registration order. */
function consoleSet(): Binding[] {
  // The arrow functions delay construction. Writing `new OrdersController()` directly in the pair
  // would build it at registration, before anything looked it up.
  return [
    [AdminHomeController, () => new AdminHomeController()],
    [AddPostController, () => new AddPostController()],
    [EditPostController, () => new EditPostController()],
    [AdminOrderDetailsController, () => new AdminOrderDetailsController()],
    [SlidersController, () => new SlidersController()],
    [OrdersController, () => new OrdersController()],
    [AddSliderController, () => new AddSliderController()],
    [CategoriesController, () => new CategoriesController()],
    [AddCategoryController, () => new AddCategoryController()],
    [EditCategoryController, () => new EditCategoryController()],
    [AboutController, () => new AboutController()],
    [UsersController, () => new UsersController()],
    [AdminsController, () => new AdminsController()],
  ];
}

/**
 * Registers the console's controllers lazily and re-creatably. Registering them again (an
 * administrator signs out and in) keeps the existing registrations.
 */
export function registerConsoleSet(): void {
  // The list is rebuilt on every call, which is cheap since it holds just types and closures.
  // `recreatable` keeps the factory usable after an instance is disposed of, so a later lookup can
  // build a new one.
  for (const [type, factory] of consoleSet()) lazyPut(type, factory, { recreatable: true });
}
