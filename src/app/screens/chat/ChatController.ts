import { provide } from "../../../platform/registry";
import { ControllerNames } from "../../bindings/controllerNames";
import { withQuery } from "../../services/query";
import { ConversationController } from "./ConversationController";

/** The customer's side of one conversation. */
export class ChatController extends ConversationController {
  /** Sent with older-page requests; never changed. */
  readonly postId = 0;

  protected firstPagePath(): string {
    return `/api/chat/${this.chatUserId}`;
  }
  protected newMessagesPath(): string {
    return `/api/chat/get/unread/${this.chatUserId}`;
  }
  protected sendPath(text: string): string {
    const subject = encodeURIComponent(String(this.chatData.post_id ?? 0));
    return withQuery(`/api/chat/send/${subject}`, [["message", text]]);
  }
  protected olderPagePath(page: number): string {
    return withQuery("/api/chat", [
      ["page", page],
      ["post_id", this.postId],
      // Last, so a service that knows only the keys before it still reads them.
      ["chat_user_id", this.conversationKey],
    ]);
  }
}

provide(ChatController, () => new ChatController(), ControllerNames.chat);
