import { Controller } from "../../platform/controller";
import type { Locale } from "../../platform/locale";
import { log } from "../../platform/log";
import { navigatorKey } from "../../platform/navigator/navigator";
import { push } from "../../platform/push";
import { User } from "../models/User";
import { ApiError, ApiProvider } from "../services/ApiProvider";
import { isMap } from "../services/json";
import { LocalStorageProvider, StorageKeys } from "../services/local/LocalStorageProvider";
import { withQuery } from "../services/query";
import { Routes } from "../utils/routes/Routes";

/** What `getUserData` yields when the service refuses the stored token. */
export const REFUSED = Symbol("refused");

/** Who is signed in, and the dollar price. One instance lives as long as the app. */
export class AppController extends Controller {
  token: string | undefined;
  user: User | undefined;
  isLogin = false;
  dollarPrice = 0;

  constructor() {
    super();
    const stored = LocalStorageProvider.getData(StorageKeys.token);
    this.token = typeof stored === "string" ? stored : undefined;
  }

  get isAdmin(): boolean {
    return this.isLogin && this.user?.permition === 1;
  }

  /** The start-up check: fetch the user when a token is stored, then open the main screen. */
  async checkToken(): Promise<void> {
    await this.checkSession();
    navigatorKey.replaceAll({ name: Routes.mainScreen });
  }

  /** Who is signed in: the stored token, when there is one, checked with the service. */
  async checkSession(): Promise<void> {
    if (this.token === undefined) {
      this.isLogin = false;
    } else if ((await this.getUserData()) === REFUSED) {
      // The service no longer accepts the token: a signed-in app whose every request fails helps nobody.
      this.user = undefined;
      this.removeToken();
    } else {
      this.isLogin = true;
    }
  }

  /**
   * The signed-in user from the service, or the stored one when the service gives none.
   * Yields the reply's map, or `REFUSED` when the service answered 401.
   */
  async getUserData(): Promise<unknown> {
    const path = withQuery("/api/user", [["notification_token", push().subscriptionId()]]);
    try {
      const reply = await new ApiProvider().post(path, {});
      if (reply.statusCode === 200 && isMap(reply.data)) {
        this.user = User.fromJson(reply.data);
        return reply.data;
      }
    } catch (error) {
      log.debug("signed-in user not fetched", String(error));
      if (error instanceof ApiError && error.status === 401) return REFUSED;
    }
    this.restoreStoredUser();
    return undefined;
  }

  private restoreStoredUser(): void {
    const stored = LocalStorageProvider.getData(StorageKeys.user);
    if (typeof stored !== "string") return;
    try {
      const map: unknown = JSON.parse(stored);
      if (isMap(map)) this.user = User.fromJson(map);
    } catch (error) {
      log.error("stored user unreadable", String(error));
    }
  }

  /** After a sign-in or registration; the store writes finish in the background. */
  setToken(token: string, userObject: Record<string, unknown>): void {
    this.user = User.fromJson(userObject);
    this.token = token;
    this.isLogin = true;
    void LocalStorageProvider.saveData(StorageKeys.token, token);
    void LocalStorageProvider.saveData(StorageKeys.user, userObject);
  }

  /** At sign-out; the last user and the stored "user" stay. */
  removeToken(): void {
    this.token = undefined;
    void LocalStorageProvider.removeData(StorageKeys.token);
    this.isLogin = false;
  }

  getLocale(): Locale {
    const stored = LocalStorageProvider.getData(StorageKeys.lang);
    if (typeof stored === "string") {
      try {
        const lang: unknown = JSON.parse(stored);
        if (isMap(lang) && typeof lang.code === "string") return { languageCode: lang.code };
      } catch {
        // Only this app writes the key; an unreadable value falls back to English.
      }
    }
    return { languageCode: "en" };
  }

  setDollarPrice(value: number): void {
    this.dollarPrice = Math.trunc(value);
    this.update();
  }
}
