/*
 * Tests the inbox controller against a stub service: the opening load, paging by link, refreshing,
 * and what survives a failed reply. Each test sets the first reply through opened, then queues
 * further replies and drives getMore or getData directly or through a simulated scroll. The checks
 * compare the conversation ids in order together with the link that is left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { find } from "../../../../platform/registry";
import { startApp, withStubService } from "../../../../test/appHarness";
import { InitBindings } from "../../../bindings/InitBindings";
import { MessagesController } from "./MessagesController";

const stub = withStubService();
const row = (id: number) => ({ chat_user_id: id, name: `C${id}`, bold: id % 2 });
/**
 * A next of null marks the last page; the controller turns it into an undefined nextPageUrl.
 */
const page = (ids: number[], next: string | null) => ({
  status: true,
  ChatUser: { data: ids.map(row), next_page_url: next },
});

beforeEach(async () => {
  const app = await startApp();
  InitBindings.dependencies();
  app.setToken("tok", { id: 1, name: "Admin", phone: "0750", permition: 1, active: 1 });
});

async function opened(first: unknown): Promise<MessagesController> {
  // The reply has to be in place before find, because creating the controller starts its first
  // load.
  stub.on("GET", "/api/admin/chats", { body: first });
  const controller = find(MessagesController);
  await controller.loading;
  return controller;
}
const ids = (controller: MessagesController) => controller.conversations.map((c) => c.chat_user_id);
/**
 * 1700 - 690 leaves 1010 to scroll, and 950 is 60 short of that, inside the controller's distance
 * of 100, so this scroll asks for the next page.
 */
const nearEnd = (controller: MessagesController) => {
  controller.scrollController.attach({
    scrollTop: 950,
    scrollHeight: 1700,
    clientHeight: 690,
    scrollTo() {},
  });
  controller.scrollController.notifyScrolled();
};

describe("MessagesController", () => {
  it("gets the inbox as JSON and the next page exactly as linked, once while it loads", async () => {
    // The encoded "%26" shows whether the link is used untouched: decoding it would split q into
    // two parameters.
    const next = `${stub.url}/api/admin/chats?q=a%26b&page=2`;
    const controller = await opened(page([1, 2], next));
    const [request] = stub.to("/api/admin/chats");
    expect([request?.method, request?.headers.accept, request?.headers.authorization]).toEqual([
      "GET",
      "application/json",
      "Bearer tok",
    ]);
    stub.on("GET", "/api/admin/chats", { body: page([3], null), delayMs: 30 });
    nearEnd(controller);
    nearEnd(controller);
    // The first scroll's load is still waiting for its delayed reply, so this call adds no request
    // and returns early. The test therefore waits for the update that the first load sends.
    await controller.getMore();
    await new Promise<void>((resolve) => {
      const done = controller.subscribe(() => {
        done();
        resolve();
      });
    });
    expect(stub.to("/api/admin/chats").map((r) => r.rawQuery)).toEqual(["", "q=a%26b&page=2"]);
    expect([ids(controller), controller.nextPageUrl]).toEqual([[1, 2, 3], undefined]);
    // With no link left, reaching the end again sends nothing and the count stays at two.
    nearEnd(controller);
    expect(stub.to("/api/admin/chats")).toHaveLength(2);
  });

  it("keeps the link of a failed page for the next scroll", async () => {
    const next = `${stub.url}/api/admin/chats?page=2`;
    const controller = await opened(page([1], next));
    // The replies are used in order: the HTML cannot be read as a page, so list and link stay, and
    // the second getMore asks the same address again.
    stub.on("GET", "/api/admin/chats", { body: "<html>" }, { body: page([2], null) });
    await controller.getMore();
    expect([ids(controller), controller.nextPageUrl]).toEqual([[1], next]);
    await controller.getMore();
    expect(ids(controller)).toEqual([1, 2]);
  });

  it("replaces the list on refresh and drops a page asked for before it", async () => {
    const controller = await opened(page([1, 2], `${stub.url}/api/admin/chats?page=2`));
    // The further page takes 40 ms and the refresh overtakes it. Row 9 must not be appended to the
    // new list, nor may its null link count.
    stub.on("GET", "/api/admin/chats", { body: page([9], null), delayMs: 40 }, { body: page([5, 1], null) });
    const more = controller.getMore();
    await controller.getData();
    await more;
    expect([ids(controller), controller.nextPageUrl]).toEqual([[5, 1], undefined]);
  });

  it("keeps the list after a failed refresh", async () => {
    const controller = await opened(page([1], null));
    stub.on("GET", "/api/admin/chats", { status: 500, body: { message: "down" } });
    // The failed refresh leaves the rows alone, yet isLoaded is true afterwards.
    await controller.getData();
    expect([controller.isLoaded, ids(controller)]).toEqual([true, [1]]);
  });
});
