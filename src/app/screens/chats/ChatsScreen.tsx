/*
 * Draws the conversations page as one of four states: a sign-in prompt, a spinner, a notice that
 * there are none, or the list of rows. Login comes from the app controller and the rest from the
 * conversations controller; a click on a row hands its whole entry back to openChat.
 */
import { MessagesSquare } from "lucide-react";
import { useController } from "../../../platform/useController";
import { AppController } from "../../controller/AppController";
import { mediaUrl } from "../../services/config";
import { tr } from "../../utils/languages/Translation";
import { AppBar } from "../../utils/widgets/AppBar";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { EmptyState } from "../../utils/widgets/EmptyState";
import { ImageLoader } from "../../utils/widgets/ImageLoader";
import { NeedToSignIn } from "../../utils/widgets/NeedToSignIn";
import { ChatsController } from "./ChatsController";
import "./ChatsScreen.css";

/**
 * Entries are unchecked JSON, so anything but a string or number becomes "". A missing
 * chat_user_id thus falls back to the row index as key, while an id of 0 gives "0", which is
 * truthy and stays the key.
 */
const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The customer's conversations, one row per subject. */
export function ChatsScreen() {
  const controller = useController(ChatsController);
  // Login has to be tested before isLoaded: for a visitor the controller starts no load and
  // isLoaded stays false, so the spinner would never end.
  const { isLogin } = useController(AppController);
  return (
    <div className="chats-screen">
      <AppBar back />
      {!isLogin ? (
        <NeedToSignIn />
      ) : !controller.isLoaded ? (
        <div className="chats-loading">
          <CircularProgress />
        </div>
      ) : controller.conversations.length === 0 ? (
        <main className="chats-empty">
          <EmptyState
            icon={<MessagesSquare size={100} color="#9e9e9e" aria-hidden="true" />}
            text={tr("No conversations yet")}
          />
        </main>
      ) : (
        <ul className="chats-list">
          {controller.conversations.map((entry, index) => (
            <li key={text(entry.chat_user_id) || index}>
              <button type="button" className="chats-row" onClick={() => controller.openChat(entry)}>
                <span className="chats-name">
                  {index + 1}- <bdi>{text(entry.post_name)}</bdi>
                </span>
                <span className="chats-picture">
                  <ImageLoader url={mediaUrl(text(entry.post_image))} fit="cover" />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
