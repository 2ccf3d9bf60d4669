import { Controller } from "../../../../platform/controller";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { provide } from "../../../../platform/registry";
import { ScrollController } from "../../../../platform/scroll";
import { ControllerNames } from "../../../bindings/controllerNames";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { asList, isFailedReply, isMap, isStatusTrue, type JsonMap } from "../../../services/json";
import { PageLoads } from "../../../services/pageLoads";
import { Routes } from "../../../utils/routes/Routes";

/** How close to the end of the list a scroll has to come to load the next page. */
const NEXT_PAGE_DISTANCE = 100;

function pageOf(reply: unknown): { data: JsonMap[]; next: string | undefined } | undefined {
  if (!isMap(reply) || !isMap(reply.ChatUser)) return undefined;
  const next = reply.ChatUser.next_page_url;
  return {
    data: asList(reply.ChatUser.data).filter(isMap),
    next: typeof next === "string" ? next : undefined,
  };
}

/** The shop's inbox: every customer's conversation, paged by the service's next-page links. */
export class MessagesController extends Controller {
  conversations: JsonMap[] = [];
  isLoaded = false;
  /** The opening load, for whoever needs to wait for it. */
  loading: Promise<void> = Promise.resolve();
  nextPageUrl: string | undefined;
  readonly scrollController = new ScrollController();
  private readonly api = new API();
  /** A further page asked for before a refresh is dropped. */
  private readonly pages = new PageLoads();

  override onInit(): void {
    this.loading = this.getData();
    this.scrollController.addListener(() => {
      const { offset, maxScrollExtent } = this.scrollController;
      if (offset >= maxScrollExtent - NEXT_PAGE_DISTANCE && this.nextPageUrl !== undefined)
        void this.getMore();
    });
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  /** The first page, on opening and by pull-to-refresh; the list stays shown while it loads. */
  async getData(): Promise<void> {
    const current = await this.pages.first(() => this.api.getRequest(`${settings.baseUrl}/api/admin/chats`));
    if (!current) return;
    const reply = current.page;
    const page = pageOf(reply);
    if (!isFailedReply(reply) && isStatusTrue(reply) && page) {
      this.conversations = page.data;
      this.nextPageUrl = page.next;
    }
    this.isLoaded = true;
    this.update();
  }

  /** The next page, one at a time; a failed page is asked for again on the next scroll. */
  async getMore(): Promise<void> {
    const url = this.nextPageUrl;
    if (url === undefined) return;
    const current = await this.pages.more(() => this.api.getRequest(url));
    if (!current || isFailedReply(current.page)) return;
    const page = pageOf(current.page);
    if (!page) return;
    this.conversations = [...this.conversations, ...page.data];
    this.nextPageUrl = page.next;
    this.update();
  }

  openChat(entry: JsonMap): void {
    void navigatorKey.pushNamed(Routes.adminChat, [entry]);
  }
}

provide(MessagesController, () => new MessagesController(), ControllerNames.messages);
