import { Controller } from "../../platform/controller";
import { peek } from "../../platform/registry";
import { HomeController } from "../screens/home/HomeController";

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

/**
 * Whether the device has a connection. Offline, the screens keep what they show (a reload shows the
 * last feed the worker kept) and a "No connection" bar offers a retry; back online, the feed reloads.
 */
export class ConnectionController extends Controller {
  offline: boolean;
  private readonly onOnline = () => this.reconnected();
  private readonly onOffline = () => this.setOffline(true);

  constructor(private readonly network: NetworkState = browserNetwork) {
    super();
    this.offline = !network.onLine;
  }

  override onInit(): void {
    this.network.addEventListener("online", this.onOnline);
    this.network.addEventListener("offline", this.onOffline);
  }

  override onClose(): void {
    this.network.removeEventListener("online", this.onOnline);
    this.network.removeEventListener("offline", this.onOffline);
  }

  /** "Retry": reloads the feed when the connection is back; otherwise the bar stays. */
  retry(): void {
    if (this.network.onLine) this.reconnected();
  }

  private reconnected(): void {
    this.setOffline(false);
    peek(HomeController)?.refresh();
  }

  private setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.update();
  }
}
