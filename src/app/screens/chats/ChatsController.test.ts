/*
 * Runs the conversations controller against a stubbed service, from the reply the stub is given to
 * the list the controller keeps. Looking the controller up builds it and starts its load, so a
 * test has to set the reply and the login state before it calls opened or find.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find } from "../../../platform/registry";
import { startApp, withStubService } from "../../../test/appHarness";
import { InitBindings } from "../../bindings/InitBindings";
import type { AppController } from "../../controller/AppController";
import { Routes } from "../../utils/routes/Routes";
import { ChatsController } from "./ChatsController";

const stub = withStubService();
let app: AppController;
const entry = { chat_user_id: 3, post_id: 7, post_name: "Pad", post_image: "storage/p.png" };

beforeEach(async () => {
  app = await startApp();
  InitBindings.dependencies();
  // onInit posts only for a signed-in customer, so the token has to be in place before the
  // controller is looked up.
  app.setToken("tok", { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1 });
});

async function opened(): Promise<ChatsController> {
  const controller = find(ChatsController);
  // onInit has stored the running load by the time find returns; it ends with isLoaded set, for an
  // unreadable reply too.
  await controller.loading;
  expect(stub.to("/api/chat_posts")).toHaveLength(1);
  return controller;
}

describe("ChatsController", () => {
  it.each([
    ["a list", { status: true, ChatUser: [entry] }, [entry]],
    ["a refusal", { status: false, ChatUser: [entry] }, []],
    ["a page that is not JSON", "<html>", []],
  ])("posts for the conversations and keeps what %s gives", async (_, body, expected) => {
    stub.on("POST", "/api/chat_posts", { body });
    const controller = await opened();
    const [request] = stub.to("/api/chat_posts");
    expect([request?.method, request?.headers.authorization]).toEqual(["POST", "Bearer tok"]);
    // The refusal carries the entry as well, so its empty list shows that the status decides and
    // not the presence of ChatUser.
    expect([controller.isLoaded, controller.conversations]).toEqual([true, expected]);
  });

  it("opens a conversation with its entry as the one argument", async () => {
    stub.on("POST", "/api/chat_posts", { body: { status: true, ChatUser: [entry] } });
    const controller = await opened();
    controller.openChat(entry);
    expect(navigatorKey.top?.name).toBe(Routes.chat);
    expect(navigatorKey.arguments).toEqual([entry]);
  });

  it("asks the service nothing for a visitor", () => {
    app.removeToken();
    const controller = find(ChatsController);
    expect(controller.isLoaded).toBe(false);
    expect(stub.requests).toHaveLength(0);
  });
});
