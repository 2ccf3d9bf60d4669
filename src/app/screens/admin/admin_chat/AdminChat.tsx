/*
 * Shows one customer conversation to the shop, or a sign-in prompt when nobody is logged in.
 * AdminChatController supplies the messages, and each is drawn as a bubble whose tone and corners
 * depend on who sent it and whether the shop has read it. Shop messages are white; customer
 * messages are blue once admin_read is 1 and green before that.
 */
import { useController } from "../../../../platform/useController";
import type { ChatModel } from "../../../models/ChatModel";
import { AppBar } from "../../../utils/widgets/AppBar";
import { ChatInputBar, ConversationList, MessageBubble } from "../../../utils/widgets/ConversationList";
import { NeedToSignIn } from "../../../utils/widgets/NeedToSignIn";
import "../../chat/ChatScreen.css";
import { AdminChatController } from "./AdminChatController";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * The day a message was written, as the service wrote it (the shop's own calendar, as in the
 * inbox), not moved to this phone's zone: 2024-03-05.
 */
export function messageDay(message: Pick<ChatModel, "created_at" | "createdAtText">): string {
  // Matches only the start of the text, so a time after the date is ignored and "2024-3-5 23:10"
  // gives 2024-03-05.
  const written = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(message.createdAtText ?? "");
  if (written) return `${written[1]}-${pad(Number(written[2]))}-${pad(Number(written[3]))}`;
  // Without a readable written date, the parsed one is used in the device's own zone. getMonth()
  // counts from 0, hence the + 1.
  const date = message.created_at;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Asked only for messages that are not from the shop; a sender of 1 squares both corners, any
 * other value just the start.
 */
function customerCorners(message: ChatModel): "start" | "both" {
  return message.sender === 1 ? "both" : "start";
}

/** One conversation seen from the shop: dates above the bubbles, unread customer messages in green. */
export function AdminChat() {
  const controller = useController(AdminChatController);
  const name = controller.chatData.name;
  return (
    <main className="chat-screen">
      <AppBar back title={<bdi>{typeof name === "string" ? name : ""}</bdi>} />
      {controller.appController.isLogin ? (
        <>
          <ConversationList
            controller={controller}
            renderMessage={(message) => (
              <MessageBubble
                message={message}
                date={messageDay(message)}
                badgeFit="fill"
                fromShop={message.isFromShop}
                tone={message.isFromShop ? "white" : message.admin_read === 1 ? "blue" : "green"}
                squareCorners={message.isFromShop ? "none" : customerCorners(message)}
              />
            )}
          />
          <ChatInputBar type={AdminChatController} />
        </>
      ) : (
        <NeedToSignIn />
      )}
    </main>
  );
}
