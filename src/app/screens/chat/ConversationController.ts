import { isAppVisible, onAppVisibility } from "../../../platform/appVisibility";
import { Controller } from "../../../platform/controller";
import { log } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find } from "../../../platform/registry";
import { ScrollController } from "../../../platform/scroll";
import { TextController } from "../../../platform/text";
import { Toasts } from "../../../platform/toast";
import { AppController } from "../../controller/AppController";
import { ChatModel } from "../../models/ChatModel";
import { ApiError, ApiProvider } from "../../services/ApiProvider";
import { asList, isMap, type JsonMap } from "../../services/json";
import { refusalMessage } from "../../services/refusal";

/** The update id under which only the send control redraws. */
export const CHAT_LOADING = "chat-loading";
export const POLL_MS = 6000;
/** How close to the oldest end (the top) a scroll has to come to load the next older page. */
const OLDER_PAGE_DISTANCE = 30;

function newerFirst(a: ChatModel, b: ChatModel): number {
  const byTime = b.created_at.getTime() - a.created_at.getTime();
  if (byTime !== 0 || a.chat_id === undefined || b.chat_id === undefined) return byTime;
  return b.chat_id - a.chat_id;
}

/**
 * One list, newest first, from what was shown and what came in: a message the list already holds
 * is kept once, and the order is the service's (creation, then id), whichever reply came first.
 * `front` wins a tie without ids, so polled messages go before the ones they follow.
 */
export function mergeMessages(front: readonly ChatModel[], back: readonly ChatModel[]): ChatModel[] {
  const seen = new Set<number>();
  const merged: ChatModel[] = [];
  for (const message of [...front, ...back]) {
    if (message.chat_id !== undefined) {
      if (seen.has(message.chat_id)) continue;
      seen.add(message.chat_id);
    }
    merged.push(message);
  }
  return merged.sort(newerFirst);
}

/** The messages of a reply's list; an unreadable one is left out and logged. */
function readMessages(value: unknown): ChatModel[] {
  const messages: ChatModel[] = [];
  for (const item of asList(value)) {
    try {
      if (isMap(item)) messages.push(ChatModel.fromJson(item));
    } catch (error) {
      log.error("chat message unreadable", String(error));
    }
  }
  return messages;
}

function chatOf(data: unknown): JsonMap {
  return isMap(data) && isMap(data.Chat) ? data.Chat : {};
}

/**
 * One open conversation, from either side: the first page on opening, older pages on scrolling
 * towards the oldest message, the shop's (or the customer's) new messages by a poll every six
 * seconds while the app is in the foreground, and sending. The sides differ only in their paths.
 */
export abstract class ConversationController extends Controller {
  readonly appController = find(AppController);
  pollTimer: ReturnType<typeof setInterval> | undefined;
  chatData: JsonMap = {};
  /** Newest first: index 0 is the newest message. */
  messages: ChatModel[] = [];
  readonly scrollController = new ScrollController();
  readonly messageController = new TextController();
  currentPage = 1;
  lastPage = 1;
  isLoadingMore = false;
  isSending = false;
  private polling = false;
  /** The opening load and the latest poll, for whoever needs to wait for them. */
  opening: Promise<void> = Promise.resolve();
  lastPoll: Promise<void> = Promise.resolve();
  private stopWatchingVisibility: (() => void) | undefined;
  private readonly apiProvider = new ApiProvider();

  protected abstract firstPagePath(): string;
  protected abstract newMessagesPath(): string;
  protected abstract sendPath(text: string): string;
  protected abstract olderPagePath(page: number): string;

  /** The open conversation's id, as the older-page requests name it. */
  protected get conversationKey(): string {
    return String(this.chatData.chat_user_id ?? "");
  }

  /** The conversation's id as a path segment. */
  protected get chatUserId(): string {
    return encodeURIComponent(String(this.chatData.chat_user_id ?? ""));
  }

  override onInit(): void {
    const args = navigatorKey.arguments;
    this.chatData = Array.isArray(args) && isMap(args[0]) ? args[0] : {};
    if (!this.appController.isLogin) return;
    this.opening = this.fetchAllData();
    this.scrollController.addListener(this.onScroll);
    this.listenToAdmin();
  }

  override onClose(): void {
    this.stopPolling();
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = undefined;
    this.scrollController.dispose();
    this.messageController.dispose();
  }

  /** Polls every six seconds; the app going to the background pauses it, coming back resumes it. */
  listenToAdmin(): void {
    if (!this.appController.isLogin) return;
    this.startPolling();
    this.stopWatchingVisibility ??= onAppVisibility((visible) => {
      if (!visible) return this.stopPolling();
      this.startPolling();
      // What arrived while away shows at once, not a poll period later.
      this.lastPoll = this.pollNewMessages();
    });
  }

  private startPolling(): void {
    this.stopPolling();
    if (!isAppVisible()) return;
    this.pollTimer = setInterval(() => {
      this.lastPoll = this.pollNewMessages();
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** One tick: at most one poll at a time; a failed one is simply tried at the next tick. */
  async pollNewMessages(): Promise<void> {
    if (this.polling || this.isClosed || !this.appController.isLogin) return;
    this.polling = true;
    this.update();
    try {
      const reply = await this.apiProvider.post(this.newMessagesPath(), {});
      if (reply.statusCode === 200 && isMap(reply.data)) {
        this.messages = mergeMessages(readMessages(reply.data.Chat), this.messages);
        this.update();
      }
    } catch (error) {
      log.debug("new messages not fetched", String(error));
    } finally {
      this.polling = false;
    }
    this.update();
  }

  async fetchAllData(): Promise<void> {
    this.update();
    try {
      const reply = await this.apiProvider.post(this.firstPagePath(), {});
      if (reply.statusCode === 200) {
        const chat = chatOf(reply.data);
        // A poll that crossed this page keeps what it brought.
        this.messages = mergeMessages(readMessages(chat.data), this.messages);
        const last = chat.last_page;
        this.lastPage = typeof last === "number" && Number.isInteger(last) && last > 0 ? last : 1;
      }
    } catch (error) {
      log.debug("conversation not fetched", String(error));
    }
    this.update();
  }

  private readonly onScroll = (): void => {
    const { offset, maxScrollExtent } = this.scrollController;
    if (offset >= maxScrollExtent - OLDER_PAGE_DISTANCE && !this.isLoadingMore) void this.fetchOnLoading();
  };

  /** The next older page, once; a failed page is not asked for again. */
  async fetchOnLoading(): Promise<void> {
    if (this.currentPage >= this.lastPage || this.isLoadingMore) return;
    this.currentPage += 1;
    this.isLoadingMore = true;
    this.update();
    try {
      const reply = await this.apiProvider.post(this.olderPagePath(this.currentPage), {});
      if (reply.statusCode === 200) {
        const page = readMessages(chatOf(reply.data).data);
        // A page of another conversation (a service that answers from the one opened last) is dropped whole.
        if (page.some((message) => !this.isOfThisConversation(message)))
          log.debug("older page of another conversation dropped");
        else this.messages = mergeMessages(this.messages, page);
      }
    } catch (error) {
      log.debug("older messages not fetched", String(error));
    } finally {
      this.isLoadingMore = false;
    }
    this.update();
  }

  /** A message that names no conversation is taken as this one's. */
  private isOfThisConversation(message: ChatModel): boolean {
    return message.chat_user_id === undefined || String(message.chat_user_id) === this.conversationKey;
  }

  /** Sends the trimmed text; nothing for an empty one or while a message is on its way. */
  async sendMessage(): Promise<void> {
    const typed = this.messageController.text;
    const text = typed.trim();
    if (!text || this.isSending) return;
    this.isSending = true;
    this.update([CHAT_LOADING]);
    try {
      const reply = await this.apiProvider.post(this.sendPath(text), {});
      if (reply.statusCode !== 200 || !isMap(reply.data) || !isMap(reply.data.Chat))
        throw new ApiError(reply.statusCode, reply.data);
      const sent = ChatModel.fromJson(reply.data.Chat);
      this.messages = mergeMessages([sent], this.messages);
      this.update();
      // What was typed while the message was on its way stays.
      if (this.messageController.text === typed) this.messageController.clear();
    } catch (error) {
      log.debug("message not sent", String(error));
      if (!this.isClosed) Toasts.error(refusalMessage(error));
    } finally {
      this.isSending = false;
      this.update([CHAT_LOADING]);
    }
  }
}
