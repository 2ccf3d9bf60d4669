/*
 * Checks when the console's controllers enter the registry and that loading them again replaces
 * nothing. The tests go through `loadConsole`, which can be awaited, and `registerAdminSet`, which
 * starts the same load without waiting and records its trigger. Registry lookups then show whether
 * a type is registered and which instance is in use.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { find, isRegistered, put } from "../../platform/registry";
import { startApp } from "../../test/appHarness";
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
import { adminSetTriggers, loadConsole, registerAdminSet, resetAdminSet } from "./AdminBindings";

/**
 * Kept by hand in step with the list in `ConsoleBindings`: a controller added there but not here
 * would go unchecked.
 */
const consoleSet = [
  AdminHomeController,
  AddPostController,
  EditPostController,
  AdminOrderDetailsController,
  SlidersController,
  OrdersController,
  AddSliderController,
  CategoriesController,
  AddCategoryController,
  EditCategoryController,
  AboutController,
  UsersController,
  AdminsController,
];

beforeEach(async () => {
  await startApp();
  // The trigger list is module state, so entries from an earlier test would otherwise show up in
  // the `adminSetTriggers` check.
  resetAdminSet();
});

describe("the console's controllers", () => {
  it("are not registered until the console is loaded, then every one is, lazily", async () => {
    // Filtering down to the offenders makes a failure name the types concerned, where a plain
    // boolean would not.
    expect(consoleSet.filter((type) => isRegistered(type))).toEqual([]);
    await loadConsole();
    expect(consoleSet.filter((type) => !isRegistered(type))).toEqual([]);
    expect(find(OrdersController)).toBeInstanceOf(OrdersController);
  });

  it.each(["signIn", "register"] as const)(
    "are fetched and registered when an administrator comes by %s",
    async (trigger) => {
      registerAdminSet(trigger);
      // The trigger is pushed synchronously, so it can be read at once; the registration follows
      // an import and has to be polled for.
      expect(adminSetTriggers()).toEqual([trigger]);
      await vi.waitFor(() => expect(isRegistered(AdminHomeController)).toBe(true));
    },
  );

  it("loaded again (an administrator signs out and in) keep the instance in use", async () => {
    await loadConsole();
    const orders = find(OrdersController);
    // This call returns nothing to await, so the explicit load after it gives the test a point at
    // which registration has run again.
    registerAdminSet("signIn");
    await loadConsole();
    expect(find(OrdersController)).toBe(orders);
  });

  it("loaded after a registration of their own keep that one", async () => {
    // Registered before the console's code arrives, so the later `lazyPut` for the same type meets
    // an existing entry and must leave it alone.
    const mine = put(new AboutController());
    await loadConsole();
    expect(find(AboutController)).toBe(mine);
  });
});
