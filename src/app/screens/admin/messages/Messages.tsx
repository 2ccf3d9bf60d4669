/*
 * Draws the inbox as a scrolling, pull-to-refresh list of conversations held by
 * MessagesController. The scrolling element is bound to the controller's ScrollController, which
 * is how the controller notices the end of the list and loads more, while a tap hands the row's
 * entry to openChat. Entries are loosely typed service data, so their fields pass through text or
 * activityTime before they are shown.
 */
import { useScrollController } from "../../../../platform/fieldHooks";
import { useController } from "../../../../platform/useController";
import { mediaUrl } from "../../../services/config";
import type { JsonMap } from "../../../services/json";
import { AppBar } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { ImageLoader } from "../../../utils/widgets/ImageLoader";
import { ThreeBounce } from "../../../utils/widgets/Placeholders";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import { MessagesController } from "./MessagesController";
import "./Messages.css";

/**
 * Null, a missing field or a nested object becomes an empty string, so a row never shows "null" or
 * "[object Object]".
 */
const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** "2024-03-05T09:07:00Z" as "2024-03-05  09:07": the date and time as written, not converted. */
export function activityTime(value: unknown): string | undefined {
  // The pattern is anchored at the start but not at the end, so seconds, fractions and a zone
  // suffix are ignored. One-digit parts are accepted: "2024-3-5 9:7:00" gives 3, 5, 9 and 7, which
  // are padded below to "2024-03-05  09:07".
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{1,2})/.exec(text(value));
  if (!match) return undefined;
  // The empty first place skips the whole match, which exec puts before the groups.
  const [, year, month, day, hour, minute] = match.map((part) => part.padStart(2, "0"));
  return `${year}-${month}-${day}  ${hour}:${minute}`;
}

function ConversationRow({ entry, onOpen }: { entry: JsonMap; onOpen: () => void }) {
  const when = entry.updated_at == null ? undefined : activityTime(entry.updated_at);
  // Just the number 1 marks a row as bold; for other values the attribute is undefined, and React
  // leaves it out.
  return (
    <button type="button" className="messages-row" data-bold={entry.bold === 1 || undefined} onClick={onOpen}>
      <span className="messages-picture">
        <ImageLoader url={mediaUrl(text(entry.post_image))} fit="cover" />
      </span>
      <span className="messages-text">
        <span className="messages-name" dir="auto">
          {text(entry.name)}
        </span>
        <span className="messages-name" dir="auto">
          {text(entry.post_name_en)}
        </span>
        {when !== undefined && <span className="messages-when">{when}</span>}
      </span>
    </button>
  );
}

/** The shop's inbox, emphasising the conversations with unread messages. */
export function Messages() {
  const controller = useController(MessagesController);
  const { ref, onScroll, element } = useScrollController<HTMLDivElement>(controller.scrollController);
  // A refresh does not reset isLoaded, so the list stays mounted while it runs. The dots under the
  // rows mean that a further page exists, not that it is being fetched. A row without a
  // chat_user_id is keyed by its position.
  return (
    <div className="messages-screen">
      {/* Shown as written in every language. */}
      <AppBar back title={<span className="messages-title">Messages</span>} />
      {!controller.isLoaded ? (
        <div className="messages-loading">
          <CircularProgress />
        </div>
      ) : (
        <RefreshIndicator scrollRef={element} onRefresh={() => controller.getData()}>
          <div className="messages-scroll" ref={ref} onScroll={onScroll}>
            <ul className="messages-list">
              {controller.conversations.map((entry, index) => (
                <li key={text(entry.chat_user_id) || index}>
                  <ConversationRow entry={entry} onOpen={() => controller.openChat(entry)} />
                </li>
              ))}
            </ul>
            {controller.nextPageUrl !== undefined && <ThreeBounce size={30} />}
          </div>
        </RefreshIndicator>
      )}
    </div>
  );
}
