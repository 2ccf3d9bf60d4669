import { Controller } from "../../../platform/controller";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, provide } from "../../../platform/registry";
import { ControllerNames } from "../../bindings/controllerNames";
import { AppController } from "../../controller/AppController";
import { API } from "../../services/API";
import { settings } from "../../services/config";
import { asList, isFailedReply, isMap, isStatusTrue, type JsonMap } from "../../services/json";
import { Routes } from "../../utils/routes/Routes";

/** The customer's conversations, one per subject, fresh from the service on every opening. */
export class ChatsController extends Controller {
  conversations: JsonMap[] = [];
  isLoaded = false;
  /** The opening load, for whoever needs to wait for it. */
  loading: Promise<void> = Promise.resolve();

  override onInit(): void {
    // A visitor is asked to sign in instead; there is nothing to ask the service for.
    if (!find(AppController).isLogin) return;
    this.loading = this.getData();
  }

  async getData(): Promise<void> {
    const reply = await new API().postRequest(`${settings.baseUrl}/api/chat_posts`);
    if (!isFailedReply(reply) && isStatusTrue(reply) && isMap(reply)) {
      this.conversations = asList(reply.ChatUser).filter(isMap);
    }
    this.isLoaded = true;
    this.update();
  }

  openChat(entry: JsonMap): void {
    void navigatorKey.pushNamed(Routes.chat, [entry]);
  }
}

provide(ChatsController, () => new ChatsController(), ControllerNames.chats);
