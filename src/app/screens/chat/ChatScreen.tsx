/*
 * Switches between the conversation with its input bar and a sign-in prompt, depending on the
 * login state held by the app controller. The same check in the controller's onInit keeps loading
 * and polling from starting for a visitor.
 */
import { useController } from "../../../platform/useController";
import { AppBar } from "../../utils/widgets/AppBar";
import { ChatInputBar, ConversationList, MessageBubble } from "../../utils/widgets/ConversationList";
import { NeedToSignIn } from "../../utils/widgets/NeedToSignIn";
import { ChatController } from "./ChatController";
import "./ChatScreen.css";

/** One conversation with the shop, as the customer sees it. */
export function ChatScreen() {
  const controller = useController(ChatController);
  // The sender decides the look: shop messages are white with "end" corners squared, the
  // customer's blue with "start".
  return (
    <main className="chat-screen">
      <AppBar back title={<span className="chat-app-title">Palomet Game</span>} />
      {controller.appController.isLogin ? (
        <>
          <ConversationList
            controller={controller}
            renderMessage={(message) => (
              <MessageBubble
                message={message}
                fromShop={message.isFromShop}
                tone={message.isFromShop ? "white" : "blue"}
                squareCorners={message.isFromShop ? "end" : "start"}
              />
            )}
          />
          <ChatInputBar type={ChatController} />
        </>
      ) : (
        <NeedToSignIn />
      )}
    </main>
  );
}
