import { provide } from "../../../../platform/registry";
import { ControllerNames } from "../../../bindings/controllerNames";
import { withQuery } from "../../../services/query";
import { ConversationController } from "../../chat/ConversationController";

/** The shop's side of one conversation, keyed by the conversation only. */
export class AdminChatController extends ConversationController {
  protected firstPagePath(): string {
    return `/api/admin/chats/user/${this.chatUserId}`;
  }
  protected newMessagesPath(): string {
    return `/api/admin/chats/unread/${this.chatUserId}`;
  }
  protected sendPath(text: string): string {
    return withQuery(`/api/admin/chats/send/${this.chatUserId}`, [["message", text]]);
  }
  protected olderPagePath(page: number): string {
    return withQuery("/api/chat", [
      ["page", page],
      // Names the conversation, so another opened since on this account does not answer.
      ["chat_user_id", this.conversationKey],
    ]);
  }
}

provide(AdminChatController, () => new AdminChatController(), ControllerNames.adminChat);
