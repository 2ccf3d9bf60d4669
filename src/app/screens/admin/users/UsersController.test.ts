/*
 * Checks the customer and administrator controllers against a stubbed service, from the exact
 * query strings to the state left after a refusal. Replies registered together for one path are
 * handed out in turn, so their order has to match the order of the calls in the test. The openers
 * register a controller, create it through find and wait for the first load, which means the list
 * reply must be in place before they run. Toasts are spied on where the message shown matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../../../platform/log";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { find, lazyPut } from "../../../../platform/registry";
import { Toasts } from "../../../../platform/toast";
import { startApp, withStubService } from "../../../../test/appHarness";
import { Routes } from "../../../utils/routes/Routes";
import { AdminsController } from "../admins/AdminsController";
import { UsersController } from "./UsersController";

/** Loads start in onInit; a loaded machine may take its time. */
const WAIT = { timeout: 5000 };

const stub = withStubService();
/**
 * Builds a list reply with defaults that the given fields override, as u is spread last: { id: 5,
 * active: 0 } becomes name U5, phone null, active 0. A null next marks the last page.
 */
const users = (list: { id: number; active?: number }[], next: string | null = null) => ({
  Users: { data: list.map((u) => ({ name: `U${u.id}`, phone: null, active: 1, ...u })), next_page_url: next },
});

async function openUsers(): Promise<UsersController> {
  // The factory runs at find, so the first request goes out there and not on this line.
  lazyPut(UsersController, () => new UsersController());
  const controller = find(UsersController);
  await vi.waitFor(() => expect(controller.isLoaded).toBe(true), WAIT);
  return controller;
}

beforeEach(() => startApp({ stored: { token: "tok" } }));
afterEach(() => {
  vi.restoreAllMocks();
});

describe("UsersController search", () => {
  // The expected queries end in an ampersand because usersUrl puts one after a filled filter. In
  // the last case the plus signs must become %2B, since a bare plus in a query is commonly read as
  // a space.
  it.each([
    ["a name with &", "Tom & Jerry", "", "name=Tom%20%26%20Jerry&"],
    ["Arabic letters", "سارا", "", "name=%D8%B3%D8%A7%D8%B1%D8%A7&"],
    ["a phone prefix", "", "0750", "phone=0750&"],
    ["both", "a+b", "+964", "name=a%2Bb&phone=%2B964&"],
  ])("%s goes out percent-encoded, in order", async (_, name, phone, query) => {
    stub.on("GET", "/api/admin/users", { body: users([{ id: 1 }]) });
    const controller = await openUsers();
    controller.nameSearchController.text = name;
    controller.phoneSearchController.text = phone;
    // Setting the texts starts new searches, and getData lowers isLoaded before it waits, so this
    // does not pass on the first load's state.
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true), WAIT);
    expect(stub.to("/api/admin/users").at(-1)?.rawQuery).toBe(query);
    // Emptying both asks for everybody again.
    controller.nameSearchController.clear();
    // With both filters empty the address ends in a bare question mark, which leaves an empty raw
    // query.
    controller.phoneSearchController.clear();
    await vi.waitFor(() => expect(stub.to("/api/admin/users").at(-1)?.rawQuery).toBe(""), WAIT);
  });

  // The five replies serve, in turn, the opening load, the slow search, the search that overtakes
  // it, the next page and a failing search.
  it("only the latest search decides the rows, and its pages; a failed search keeps them", async () => {
    const next = `${stub.url}/api/admin/users?page=2&name=b`;
    stub.on(
      "GET",
      "/api/admin/users",
      { body: users([{ id: 1 }]) },
      { body: users([{ id: 2 }]), delayMs: 40 },
      { body: users([{ id: 3 }], next) },
      { body: users([{ id: 4 }]) },
      { status: 500, body: {} },
    );
    const controller = await openUsers();
    // Left running on purpose: its reply with user 2 is held back 40 ms, while the next search is
    // answered at once with user 3.
    const stale = controller.getData();
    await controller.getData();
    // Waits until the late reply has come in; without this the check could pass before it had a
    // chance to overwrite the rows.
    await stale;
    expect(controller.users.map((u) => u.id)).toEqual([3]);
    await controller.getMore();
    // The service's next address is requested as it stands, so name=b appears although the search
    // fields are empty.
    expect(stub.to("/api/admin/users").at(-1)?.rawQuery).toBe("page=2&name=b");
    expect(controller.users.map((u) => u.id)).toEqual([3, 4]);
    expect(controller.nextPageUrl).toBeNull();
    await controller.getData();
    expect(controller.users.map((u) => u.id)).toEqual([3, 4]);
    // A failed search still ends the loading state, or the spinner would hide the rows that were
    // kept.
    expect(controller.isLoaded).toBe(true);
  });

  it("a row opens that user's orders", async () => {
    stub.on("GET", "/api/admin/users", { body: users([{ id: 5 }]) });
    const controller = await openUsers();
    controller.openOrders(controller.users[0]!);
    expect(navigatorKey.top).toMatchObject({ name: Routes.adminOrders, arguments: [{ type: 2, id: 5 }] });
  });
});

describe("UsersController actions", () => {
  // Columns are title, controller method, path, and the active value before and after. The const
  // assertion keeps the method names literal, so controller[method] type-checks.
  it.each([
    ["block", "blockUser", "/api/admin/block/user/5", 1, 0],
    ["unblock", "unblockUser", "/api/admin/unblock/user/5", 0, 1],
  ] as const)(
    "%s posts without a body and changes the row once the service agreed",
    async (_, method, path, before, after) => {
      stub.on("GET", "/api/admin/users", { body: users([{ id: 5, active: before }]) });
      stub.on("POST", path, { body: { status: true, message: "ok" } });
      const controller = await openUsers();
      expect(await controller[method](0)).toBe(true);
      const [request] = stub.to(path);
      expect(request?.method).toBe("POST");
      // The user's id travels in the path and the action is part of it too, which leaves nothing
      // for a body.
      expect(request?.body.length).toBe(0);
      expect(controller.users[0]?.active).toBe(after);
    },
  );

  // The last two cases carry no usable message, so the controller's own fallback text is expected.
  // The HTML reply has status 200 and must still count as a failure.
  it.each([
    [
      "with a message",
      { status: 422, body: { status: false, message: "Administrators cannot be changed here." } },
      "Administrators cannot be changed here.",
    ],
    ["without one", { status: 500, body: {} }, "Something went wrong, Please try again"],
    [
      "offline",
      { status: 200, body: "<html>", contentType: "text/html" },
      "Something went wrong, Please try again",
    ],
  ])("a refused block %s is shown and the row stays active", async (_, reply, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    stub.on("GET", "/api/admin/users", { body: users([{ id: 5 }]) });
    stub.on("POST", "/api/admin/block/user/5", reply);
    const controller = await openUsers();
    expect(await controller.blockUser(0)).toBe(false);
    expect(error).toHaveBeenCalledWith(message);
    // The row began with the default active 1 and was not changed ahead of the service's answer.
    expect(controller.users[0]?.active).toBe(1);
  });

  // The same call is made twice: the first is refused with 422, the second accepted.
  it("a new password goes out encoded, never into the log, and clears the field on success only", async () => {
    const lines: string[] = [];
    setLogSink((...parts: unknown[]) => lines.push(parts.map(String).join(" ")));
    const success = vi.spyOn(Toasts, "success").mockImplementation(() => {});
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    stub.on("GET", "/api/admin/users", { body: users([{ id: 5 }]) });
    stub.on(
      "GET",
      "/api/admin/users/change/password/5",
      { status: 422, body: { message: "The password must be at least 6 characters." } },
      { body: { status: true, message: "Password updated successfully" } },
    );
    const controller = await openUsers();
    controller.newPasswordController.text = "s3cret&=#";
    expect(await controller.changePassword(5)).toBeUndefined();
    expect(error).toHaveBeenCalledWith("The password must be at least 6 characters.");
    // Kept after the refusal, so the second call below can send the same text without typing it
    // again.
    expect(controller.newPasswordController.text).toBe("s3cret&=#");
    expect(await controller.changePassword(5)).toBe(true);
    // Index 1 is the accepted request; the characters &, = and # become %26, %3D and %23 and so
    // stay inside the one parameter.
    expect(stub.to("/api/admin/users/change/password/5")[1]?.rawQuery).toBe("password=s3cret%26%3D%23");
    expect(success).toHaveBeenCalledWith("Password updated successfully");
    expect(controller.newPasswordController.text).toBe("");
    setLogSink(undefined);
    // Percent-encoding leaves the letters and digits of s3cret unchanged, so this finds the
    // password in the log in either form.
    expect(lines.join("\n")).not.toContain("s3cret");
  });
});

describe("AdminsController", () => {
  // Ids are the positions in the array: admins(["A", "Rê & Co"]) gives A the id 0 and the second
  // name the id 1.
  const admins = (names: string[]) => ({
    status: true,
    Users: names.map((name, id) => ({ id, name, phone: "0750" })),
  });

  async function openAdmins(): Promise<AdminsController> {
    // Puts the administrators route underneath, so a test can tell an open sheet from a closed one
    // by what is on top.
    void navigatorKey.pushNamed(Routes.admins);
    lazyPut(AdminsController, () => new AdminsController());
    const controller = find(AdminsController);
    await vi.waitFor(() => expect(controller.isLoaded).toBe(true), WAIT);
    return controller;
  }

  // The values hold a space, &, +, # and an accented letter, so a missing encoding step would show
  // up in the query.
  function fill(controller: AdminsController): void {
    controller.nameController.text = "Rê & Co";
    controller.phoneController.text = "07501234567";
    controller.passwordController.text = "pa ss+1";
    controller.pinController.text = "12#4";
  }

  it("adds with the four values in order, reloads the list, clears the fields and closes the sheet", async () => {
    // The first reply feeds the opening load and the second the reload after the add, which is
    // where the new name comes from.
    stub.on(
      "POST",
      "/api/admin/users/get/admins",
      { body: admins(["A"]) },
      { body: admins(["A", "Rê & Co"]) },
    );
    stub.on("POST", "/api/admin/users/add/admins", { body: { status: true } });
    const controller = await openAdmins();
    // Not awaited, because the sheet has to be open while the fields are filled and sent.
    void controller.adminBottomSheet(() => null);
    fill(controller);
    expect(await controller.addAdmin()).toBe(true);
    const [request] = stub.to("/api/admin/users/add/admins");
    expect(request?.rawQuery).toBe(
      "name=R%C3%AA%20%26%20Co&phone=07501234567&password=pa%20ss%2B1&pin=12%234",
    );
    expect(request?.body.length).toBe(0);
    expect(controller.users.map((u) => u.name)).toEqual(["A", "Rê & Co"]);
    expect(controller.pinController.text).toBe("");
    expect(navigatorKey.top?.name).toBe(Routes.admins);
  });

  it.each([
    ["a wrong PIN", { status: 400, body: { message: "The PIN is not correct." } }, "The PIN is not correct."],
    ["a refusal without a message", { status: 500, body: {} }, "Something went wrong"],
  ])("%s is shown; the sheet stays open with its text", async (_, reply, message) => {
    const error = vi.spyOn(Toasts, "error").mockImplementation(() => {});
    stub.on("POST", "/api/admin/users/get/admins", { body: admins(["A"]) });
    stub.on("POST", "/api/admin/users/add/admins", reply);
    const controller = await openAdmins();
    void controller.adminBottomSheet(() => null);
    fill(controller);
    expect(await controller.addAdmin()).toBe(false);
    expect(error).toHaveBeenCalledWith(message);
    expect(controller.pinController.text).toBe("12#4");
    expect(navigatorKey.top?.kind).toBe("sheet");
    // One list request in total, the opening one: a refused add does not reload.
    expect(stub.to("/api/admin/users/get/admins")).toHaveLength(1);
  });

  it("a refresh that fails keeps the administrators shown", async () => {
    stub.on(
      "POST",
      "/api/admin/users/get/admins",
      { body: admins(["A"]) },
      { status: 500, body: { status: false } },
    );
    const controller = await openAdmins();
    // Takes the second reply, the failing one, while the first was used up by openAdmins.
    await controller.getData();
    expect(controller.users.map((u) => u.name)).toEqual(["A"]);
  });
});
