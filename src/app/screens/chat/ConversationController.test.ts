import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppVisible } from "../../../platform/appVisibility";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { type ControllerType, find, remove, whileBuilding } from "../../../platform/registry";
import { Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import type { RecordedRequest, StubReply } from "../../../test/stubService";
import { InitBindings } from "../../bindings/InitBindings";
import { disposeAll, SessionBound } from "../../bindings/sessionBound";
import type { AppController } from "../../controller/AppController";
import { ChatModel } from "../../models/ChatModel";
import { setBaseUrl } from "../../services/config";
import { Routes } from "../../utils/routes/Routes";
import { AdminChatController } from "../admin/admin_chat/AdminChatController";
import { ChatController } from "./ChatController";
import { type ConversationController, mergeMessages } from "./ConversationController";

vi.mock("../../../platform/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/toast")>()),
  Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
}));

const stub = withStubService();
/** The poll's period, written out rather than imported so that a changed constant fails here. */
const POLL_MS = 6000;
const at = "2026-05-01T10:00:00.000Z";
const message = (id: number, sender: number, text = `m${id}`, createdAt = at) => ({
  chat_id: id,
  message: text,
  sender,
  admin_read: 0,
  created_at: createdAt,
});

interface Side {
  name: string;
  type: ControllerType<ConversationController>;
  route: string;
  entry: Record<string, unknown>;
  first: string;
  unread: string;
  send: string;
  older: (page: number) => string;
  /** Who the other side is: its messages come by poll. */
  other: number;
}

const sides: Side[] = [
  {
    name: "customer",
    type: ChatController,
    route: Routes.chat,
    entry: { chat_user_id: 12, post_id: 7, post_name: "Pad" },
    first: "/api/chat/12",
    unread: "/api/chat/get/unread/12",
    send: "/api/chat/send/7",
    older: (page) => `page=${page}&post_id=0&chat_user_id=12`,
    other: 0,
  },
  {
    name: "shop",
    type: AdminChatController,
    route: Routes.adminChat,
    entry: { chat_user_id: 12, name: "Sara" },
    first: "/api/admin/chats/user/12",
    unread: "/api/admin/chats/unread/12",
    send: "/api/admin/chats/send/12",
    older: (page) => `page=${page}&chat_user_id=12`,
    other: 1,
  },
];

let app: AppController;

async function open(
  side: Side,
  entry: Record<string, unknown> = side.entry,
): Promise<ConversationController> {
  void navigatorKey.pushNamed(side.route, [entry]);
  return find(side.type);
}
const ids = (controller: ConversationController) => controller.messages.map((m) => m.chat_id);
const loaded = (path: string) =>
  vi.waitFor(() => expect(stub.to(path).length).toBeGreaterThan(0), { timeout: 5000 });

beforeEach(async () => {
  vi.mocked(Toasts.error).mockClear();
  app = await startApp();
  InitBindings.dependencies();
  app.setToken("tok", { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1 });
});
afterEach(() => {
  vi.useRealTimers();
  setAppVisible(true);
  remove(ChatController);
  remove(AdminChatController);
});

describe.each(sides)("$name conversation", (side) => {
  it("opens at the first page, polls, sends and pages back on its own paths", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    stub.on("POST", side.first, { body: { Chat: { data: [message(3, 1), message(2, 0)], last_page: 2 } } });
    stub.on("POST", side.unread, { body: { Chat: [message(5, side.other), message(4, side.other)] } });
    stub.on("POST", side.send, {
      body: { Chat: message(6, 1 - side.other, "Is it sealed? 100% & #1 + box") },
    });
    stub.on("POST", "/api/chat", { body: { Chat: { data: [message(1, 1)], last_page: 2 } } });
    const controller = await open(side);
    await controller.opening;
    expect(ids(controller)).toEqual([3, 2]);
    const [first] = stub.to(side.first);
    expect([
      first?.method,
      first?.text,
      first?.headers.authorization,
      first?.headers["content-type"],
    ]).toEqual(["POST", "{}", "Bearer tok", "application/json"]);
    expect(controller.lastPage).toBe(2);

    vi.advanceTimersByTime(POLL_MS);
    await controller.lastPoll;
    expect(ids(controller)).toEqual([5, 4, 3, 2]);
    expect(stub.to(side.unread)[0]?.text).toBe("{}");

    controller.messageController.text = "  Is it sealed? 100% & #1 + box \n";
    await controller.sendMessage();
    expect(stub.to(side.send)[0]?.rawQuery).toBe(
      "message=Is%20it%20sealed%3F%20100%25%20%26%20%231%20%2B%20box",
    );
    expect(ids(controller)).toEqual([6, 5, 4, 3, 2]);
    expect(controller.messages[0]?.message).toBe("Is it sealed? 100% & #1 + box");
    expect(controller.messageController.text).toBe("");

    await controller.fetchOnLoading();
    await controller.fetchOnLoading();
    expect(stub.to("/api/chat").map((r) => r.rawQuery)).toEqual([side.older(2)]);
    expect(ids(controller)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it("equals the service's conversation while replies cross: nothing lost, doubled or reordered", async () => {
    // A small model of the service: what each side has received, older pages counted from the opening.
    const all = Array.from({ length: 30 }, (_, i) => ({ ...message(i + 1, i % 2), delivered: true }));
    let anchor = 0;
    const newestFirst = () => [...all].sort((a, b) => b.chat_id - a.chat_id);
    const reply = (body: unknown, delayMs = 0): StubReply => ({ body, delayMs });
    const write = (sender: number) => {
      const id = all.length + 1;
      all.push({ ...message(id, sender), delivered: sender !== side.other });
      return all[all.length - 1]!;
    };
    stub.on("POST", side.first, () => {
      anchor = all.length;
      return reply({ Chat: { data: newestFirst().slice(0, 20), last_page: 2 } }, 500);
    });
    stub.on("POST", side.unread, () => {
      const fresh = newestFirst().filter((m) => !m.delivered);
      for (const m of fresh) m.delivered = true;
      return reply({ Chat: fresh });
    });
    stub.on("POST", side.send, () => reply({ Chat: write(1 - side.other) }, 500));
    stub.on("POST", "/api/chat", (request: RecordedRequest) => {
      const page = Number(request.query.get("page"));
      const older = newestFirst().filter((m) => m.chat_id <= anchor);
      return reply({ Chat: { data: older.slice((page - 1) * 20, page * 20), last_page: 2 } });
    });

    const controller = await open(side);
    await loaded(side.first);
    // The other side writes while the first page is on its way; the poll's reply comes back first.
    write(side.other);
    await controller.pollNewMessages();
    await controller.opening;
    expect(controller.messages).toHaveLength(21);

    // A reply to the other side crosses our own message on its way.
    controller.messageController.text = "mine";
    const sending = controller.sendMessage();
    await loaded(side.send);
    write(side.other);
    await controller.pollNewMessages();
    await sending;
    expect(ids(controller).slice(0, 3)).toEqual(
      newestFirst()
        .map((m) => m.chat_id)
        .slice(0, 3),
    );
    const scrolling = controller.fetchOnLoading();
    write(side.other);
    await Promise.all([scrolling, controller.pollNewMessages()]);

    expect(ids(controller)).toEqual(newestFirst().map((m) => m.chat_id));
  });

  it("sends nothing for an empty text, once for two quick presses, and keeps a refused text", async () => {
    stub.on("POST", side.first, { body: { Chat: { data: [], last_page: 1 } } });
    stub.on(
      "POST",
      side.send,
      { body: { Chat: message(9, 1 - side.other, "hello") }, delayMs: 50 },
      { status: 422, body: { message: "The message is too long." } },
    );
    const controller = await open(side);
    await controller.opening;
    for (const typed of ["", "   "]) {
      controller.messageController.text = typed;
      await controller.sendMessage();
      expect(controller.messageController.text).toBe(typed);
    }
    expect(stub.to(side.send)).toHaveLength(0);

    controller.messageController.text = "hello";
    await Promise.all([controller.sendMessage(), controller.sendMessage()]);
    expect(stub.to(side.send)).toHaveLength(1);
    expect(ids(controller)).toEqual([9]);

    controller.messageController.text = "again";
    await controller.sendMessage();
    expect(controller.messageController.text).toBe("again");
    expect(vi.mocked(Toasts.error).mock.calls).toEqual([["The message is too long."]]);
    expect(controller.isSending).toBe(false);

    setBaseUrl("http://127.0.0.1:9");
    try {
      await controller.sendMessage();
    } finally {
      setBaseUrl(stub.url);
    }
    expect(controller.messageController.text).toBe("again");
    expect(vi.mocked(Toasts.error).mock.calls[1]).toEqual(["Something went wrong"]);
    expect(ids(controller)).toEqual([9]);
  });

  it("polls every six seconds while open and in the foreground, and never after closing or signing out", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    stub.on("POST", side.first, { body: { Chat: { data: [message(1, 1)], last_page: 1 } } });
    stub.on(
      "POST",
      side.unread,
      { body: { Chat: [] } },
      { status: 500, body: {} },
      { body: { Chat: [message(2, side.other)] } },
    );
    const controller = await open(side);
    await controller.opening;
    const polls = () => stub.to(side.unread).length;
    const tick = async (ms = POLL_MS) => {
      vi.advanceTimersByTime(ms);
      await controller.lastPoll;
    };
    await tick(POLL_MS - 1);
    expect(polls()).toBe(0);
    await tick(1);
    expect(polls()).toBe(1);
    await tick(); // refused: retried at the next tick
    expect([polls(), ids(controller)]).toEqual([2, [1]]);
    await tick();
    expect([polls(), ids(controller)]).toEqual([3, [2, 1]]);

    setAppVisible(false);
    await tick(POLL_MS * 3);
    expect(polls()).toBe(3);
    setAppVisible(true); // back: at once, then every six seconds
    await controller.lastPoll;
    expect(polls()).toBe(4);
    await tick();
    expect(polls()).toBe(5);

    disposeAll(SessionBound.onSignOut);
    expect(controller.isClosed).toBe(true);
    setAppVisible(false);
    setAppVisible(true);
    await tick(POLL_MS * 3);
    expect(polls()).toBe(5);
  });

  it("starts no poll while the previous one is on its way", async () => {
    stub.on("POST", side.first, { body: { Chat: { data: [], last_page: 1 } } });
    stub.on("POST", side.unread, { body: { Chat: [message(1, side.other)] }, delayMs: 30 });
    const controller = await open(side);
    await controller.opening;
    await Promise.all([controller.pollNewMessages(), controller.pollNewMessages()]);
    expect(stub.to(side.unread)).toHaveLength(1);
    await controller.pollNewMessages();
    expect(stub.to(side.unread)).toHaveLength(2);
  });

  it("leaves older pages alone with one page, and asks for the next one once while it loads", async () => {
    stub.on("POST", side.first, { body: { Chat: { data: [message(1, 1)], last_page: 1 } } });
    const controller = await open(side);
    await controller.opening;
    const geometry = { scrollTop: 480, scrollHeight: 1200, clientHeight: 700 };
    controller.scrollController.attach({ ...geometry, scrollTo: () => {} });
    controller.scrollController.notifyScrolled();
    expect([controller.currentPage, controller.isLoadingMore]).toEqual([1, false]);

    controller.lastPage = 3;
    stub.on("POST", "/api/chat", { body: { Chat: { data: [], last_page: 3 } }, delayMs: 40 });
    controller.scrollController.notifyScrolled();
    controller.scrollController.notifyScrolled();
    await vi.waitFor(() => expect(controller.isLoadingMore).toBe(false));
    expect(stub.to("/api/chat").map((r) => r.rawQuery)).toEqual([side.older(2)]);
  });

  it("names its conversation last on the older-page request and never merges another's page", async () => {
    const of = (conversation: number | undefined, id: number) => ({
      ...message(id, 1),
      ...(conversation === undefined ? {} : { chat_user_id: conversation }),
    });
    stub.on("POST", side.first, { body: { Chat: { data: [of(12, 9)], last_page: 4 } } });
    stub.on(
      "POST",
      "/api/chat",
      { body: { Chat: { data: [of(12, 8), of(99, 7)], last_page: 4 } } },
      { body: { Chat: { data: [of(12, 6), of(12, 5)], last_page: 4 } } },
      { body: { Chat: { data: [of(undefined, 4)], last_page: 4 } } },
    );
    const controller = await open(side, { ...side.entry, chat_user_id: 12 });
    await controller.opening;
    await controller.fetchOnLoading();
    expect(ids(controller)).toEqual([9]);
    await controller.fetchOnLoading();
    await controller.fetchOnLoading();
    expect(ids(controller)).toEqual([9, 6, 5, 4]);
    const sent = stub.to("/api/chat").map((r) => r.rawQuery);
    expect(sent).toEqual([side.older(2), side.older(3), side.older(4)]);
    expect(sent.every((query) => query.endsWith("&chat_user_id=12"))).toBe(true);
  });

  it("stops polling when its screen closes", async () => {
    stub.on("POST", side.first, { body: { Chat: { data: [], last_page: 1 } } });
    void navigatorKey.pushNamed(Routes.home);
    void navigatorKey.pushNamed(side.route, [side.entry]);
    const controller = whileBuilding(navigatorKey.top?.id, () => find(side.type));
    await controller.opening;
    expect(controller.pollTimer).toBeDefined();
    navigatorKey.pop();
    expect([controller.isClosed, controller.pollTimer]).toEqual([true, undefined]);
  });

  it("asks a visitor to sign in and sends nothing", async () => {
    app.removeToken();
    const controller = await open(side);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    vi.advanceTimersByTime(POLL_MS * 2);
    await Promise.all([controller.opening, controller.lastPoll]);
    expect(controller.pollTimer).toBeUndefined();
    expect(stub.requests).toHaveLength(0);
  });
});

it("sends about the general subject when the conversation names no product", async () => {
  stub.on("POST", "/api/chat/4", { body: { Chat: { data: [], last_page: 1 } } });
  stub.on("POST", "/api/chat/send/0", { body: { Chat: message(1, 1, "hi") } });
  const controller = await open(sides[0]!, { chat_user_id: 4 });
  controller.messageController.text = "hi";
  await controller.sendMessage();
  expect(stub.to("/api/chat/send/0")).toHaveLength(1);
});

describe("merging what was shown with what came in", () => {
  /** A message by id, written `id` minutes after ten; `text` tells copies of one id apart. */
  const m = (id: number | undefined, minute = id ?? 0, text = `m${id}`) =>
    ChatModel.fromJson({
      ...(id === undefined ? {} : { chat_id: id }),
      message: text,
      sender: 1,
      admin_read: 0,
      created_at: new Date(Date.UTC(2026, 4, 1, 10, minute)).toISOString(),
    });
  const list = (...idList: number[]) => idList.map((id) => m(id));

  it.each([
    {
      case: "an older page overlapping the oldest shown",
      front: list(5, 4, 3),
      back: list(4, 3, 2, 1),
      want: [5, 4, 3, 2, 1],
    },
    {
      case: "a poll repeating the newest shown",
      front: list(7, 6, 5),
      back: list(6, 5, 4),
      want: [7, 6, 5, 4],
    },
    { case: "the same page twice", front: list(3, 2, 1), back: list(3, 2, 1), want: [3, 2, 1] },
    {
      case: "a page wholly inside the shown list",
      front: list(5, 4, 3, 2, 1),
      back: list(4, 3),
      want: [5, 4, 3, 2, 1],
    },
    { case: "the sent message that a poll brings too", front: list(8), back: list(8, 7, 6), want: [8, 7, 6] },
    { case: "one reply that holds a message twice", front: list(2, 2, 1), back: [], want: [2, 1] },
    { case: "pages that came back out of order", front: list(2, 1), back: list(4, 3, 2), want: [4, 3, 2, 1] },
    {
      case: "one minute, ordered by id",
      front: [m(9, 0), m(11, 0)],
      back: [m(10, 0), m(11, 0)],
      want: [11, 10, 9],
    },
  ])("keeps each message once, newest first: $case", ({ front, back, want }) => {
    expect(mergeMessages(front, back).map((message) => message.chat_id)).toEqual(want);
  });

  it("keeps both of two messages without ids, the front one first on a tie", () => {
    const merged = mergeMessages(
      [m(undefined, 3, "polled")],
      [m(undefined, 3, "shown"), m(undefined, 1, "old")],
    );
    expect(merged.map((message) => message.message)).toEqual(["polled", "shown", "old"]);
  });
});
