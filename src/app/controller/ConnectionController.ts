import { Controller } from "../../platform/controller";
import { peek } from "../../platform/registry";
import { onReply } from "../../platform/servedOffline";
import { HomeController } from "../screens/home/HomeController";
import { API } from "../services/API";
import { settings } from "../services/config";

/** What the controller needs of the device's network state. */
export interface NetworkState {
  readonly onLine: boolean;
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

const browserNetwork: NetworkState = {
  get onLine() {
    return navigator.onLine;
  },
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
};

/** How often the service is asked again while replies come from the worker's copy. */
export const RECHECK_MS = 4000;

/**
 * The check: the sliders' request, the feed's lightest, whose reply only tells whether the service
 * answered. Not the home's refresh, which would draw its placeholders over the feed on screen.
 */
const askService = () => void new API().postRequest(`${settings.baseUrl}/api/slider`);

/**
 * Whether the device has a connection. Offline, the screens keep what they show (a reload shows the
 * last feed the worker kept) and a "No connection" bar offers a retry; back online, the feed reloads.
 * A browser may say it is online while every request fails (a network without a way out, or a
 * page its worker served): replies from the worker's copy count as offline too, and then the
 * service is asked again now and then, since no "online" event will tell when the way is back.
 */
export class ConnectionController extends Controller {
  offline: boolean;
  private readonly onOnline = () => this.reconnected();
  private readonly onOffline = () => this.setOffline(true);
  private readonly onReplied = (fromCopy: boolean) => (fromCopy ? this.unreachable() : this.reached());
  private stopReplies = () => {};
  private recheck: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly network: NetworkState = browserNetwork) {
    super();
    this.offline = !network.onLine;
  }

  override onInit(): void {
    this.network.addEventListener("online", this.onOnline);
    this.network.addEventListener("offline", this.onOffline);
    this.stopReplies = onReply(this.onReplied);
  }

  override onClose(): void {
    this.network.removeEventListener("online", this.onOnline);
    this.network.removeEventListener("offline", this.onOffline);
    this.stopReplies();
    this.stopRechecking();
  }

  /** "Retry": reloads the feed when the connection is back; otherwise the bar stays. */
  retry(): void {
    if (this.network.onLine) this.reconnected();
  }

  private reconnected(): void {
    this.stopRechecking();
    this.setOffline(false);
    peek(HomeController)?.refresh();
  }

  private unreachable(): void {
    if (this.offline) return;
    this.setOffline(true);
    this.recheck = setInterval(askService, RECHECK_MS);
  }

  /** A reply from the service: if only the worker's copies had put the bar up, it is back online. */
  private reached(): void {
    if (this.recheck !== undefined) this.reconnected();
  }

  private stopRechecking(): void {
    clearInterval(this.recheck);
    this.recheck = undefined;
  }

  private setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.update();
  }
}
