/*
 * Searches, pages and changes the shop's customers for the admin screen. Edits to either search
 * field and the first load go through getData, which replaces the rows; reaching the end of the
 * list calls getMore, which appends the page behind nextPageUrl. PageLoads stands between the
 * replies and the state, so an overtaken search changes nothing. Blocking and password changes
 * touch local state after the service agreed, and a refusal becomes a toast.
 */
import { Controller } from "../../../../platform/controller";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { ScrollController } from "../../../../platform/scroll";
import { TextController } from "../../../../platform/text";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { isFailedReply, isStatusTrue, type JsonMap } from "../../../services/json";
import { PageLoads } from "../../../services/pageLoads";
import { withQuery } from "../../../services/query";
import { refusalMessage, successMessage } from "../../../services/refusal";
import { tr } from "../../../utils/languages/Translation";
import { Routes } from "../../../utils/routes/Routes";
import { atEnd, readUrlPage } from "../pagedReply";

const FALLBACK = "Something went wrong, Please try again";

/** The shop's customers: search by name and phone, paging, block and unblock, a new password. */
export class UsersController extends Controller {
  isLoaded = false;
  users: JsonMap[] = [];
  /**
   * Null means there is no further page, which stops getMore and removes the screen's bottom
   * indicator.
   */
  nextPageUrl: string | null = null;
  readonly scrollController = new ScrollController();
  readonly nameSearchController = new TextController();
  readonly phoneSearchController = new TextController();
  readonly newPasswordController = new TextController();
  /** Only the latest search's reply and pages count. */
  private readonly pages = new PageLoads();
  /**
   * An arrow function field, so it keeps this when handed over as a listener.
   */
  private readonly onScroll = () => {
    const { offset, maxScrollExtent } = this.scrollController;
    if (atEnd(offset, maxScrollExtent) && this.nextPageUrl !== null) void this.getMore();
  };
  private readonly onSearch = () => void this.getData();

  override onInit(): void {
    void this.getData();
    this.scrollController.addListener(this.onScroll);
    this.nameSearchController.addListener(this.onSearch);
    this.phoneSearchController.addListener(this.onSearch);
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.nameSearchController.dispose();
    this.phoneSearchController.dispose();
    this.newPasswordController.dispose();
  }

  /** "name=…&" and "phone=…&", each only when its filter is filled. */
  usersUrl(): string {
    // Ends in a question mark so that filters can simply be appended: name "a+b" with phone "+964"
    // gives name=a%2Bb&phone=%2B964&.
    let url = `${settings.baseUrl}/api/admin/users?`;
    const name = this.nameSearchController.text;
    const phone = this.phoneSearchController.text;
    if (name !== "") url += `name=${encodeURIComponent(name)}&`;
    if (phone !== "") url += `phone=${encodeURIComponent(phone)}&`;
    return url;
  }

  async getData(): Promise<void> {
    // Lowered before the request so the screen shows its spinner; the old rows stay in users in
    // case the search fails.
    this.isLoaded = false;
    this.update();
    // Built before the wait, so the request carries the filters as they were when this search
    // began.
    const url = this.usersUrl();
    const current = await this.pages.first(async () => readUrlPage(await new API().getRequest(url), "Users"));
    // An overtaken search leaves here without raising isLoaded, which is left to the newer one.
    if (this.isClosed || !current) return;
    const { page } = current;
    // Without a readable page the former rows and next address stay, yet loading still ends below.
    if (page) {
      this.users = page.rows;
      this.nextPageUrl = page.next;
    }
    this.isLoaded = true;
    this.update();
  }

  async getMore(): Promise<void> {
    const url = this.nextPageUrl;
    // A direct call after the last page does nothing.
    if (url === null) return;
    const current = await this.pages.more(async () => readUrlPage(await new API().getRequest(url), "Users"));
    const page = current?.page;
    if (this.isClosed || !page) return;
    this.users = [...this.users, ...page.rows];
    this.nextPageUrl = page.next;
    this.update();
  }

  /** Blocks (or, with `active` 1, unblocks) the user at `index`; the row changes only when the service agreed. */
  async setActive(index: number, active: 0 | 1): Promise<boolean> {
    // The user is looked up before the request, as the index may belong to someone else by the
    // time the reply arrives.
    const user = this.users[index];
    if (!user) return false;
    // For user 5, active 0 leads to /api/admin/block/user/5 and active 1 to
    // /api/admin/unblock/user/5.
    const action = active === 0 ? "block" : "unblock";
    const reply = await new API().postRequest(
      `${settings.baseUrl}/api/admin/${action}/user/${encodeURIComponent(String(user.id))}`,
    );
    if (this.isClosed) return false;
    if (isFailedReply(reply) || !isStatusTrue(reply)) {
      Toasts.error(refusalMessage(reply, tr(FALLBACK)));
      return false;
    }
    // The list may have been searched again meanwhile: change the row of that user, wherever it is now.
    this.users = this.users.map((entry) => (entry.id === user.id ? { ...entry, active } : entry));
    this.update();
    return true;
  }

  blockUser(index: number): Promise<boolean> {
    return this.setActive(index, 0);
  }

  unblockUser(index: number): Promise<boolean> {
    return this.setActive(index, 1);
  }

  /** True when the service changed the password. */
  async changePassword(id: unknown): Promise<true | undefined> {
    const reply = await new API().getRequest(
      withQuery(`${settings.baseUrl}/api/admin/users/change/password/${encodeURIComponent(String(id))}`, [
        ["password", this.newPasswordController.text],
      ]),
    );
    if (this.isClosed) return undefined;
    if (!isFailedReply(reply) && isStatusTrue(reply)) {
      // Cleared on success alone; after a refusal the text stays for another try.
      this.newPasswordController.clear();
      Toasts.success(successMessage(reply, tr("Password updated successfully")));
      return true;
    }
    Toasts.error(refusalMessage(reply, tr(FALLBACK)));
    // Undefined is falsy, which is how the password sheet knows to stay open.
    return undefined;
  }

  openOrders(user: JsonMap): void {
    void navigatorKey.pushNamed(Routes.adminOrders, [{ type: 2, id: user.id }]);
  }
}
