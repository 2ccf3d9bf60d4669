import { SendHorizontal } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTextController } from "../../../platform/fieldHooks";
import { memo } from "../../../platform/memo";
import type { ControllerType } from "../../../platform/registry";
import type { ScrollTarget } from "../../../platform/scroll";
import { useController } from "../../../platform/useController";
import type { ChatModel } from "../../models/ChatModel";
import { CHAT_LOADING, type ConversationController } from "../../screens/chat/ConversationController";
import { tr } from "../languages/Translation";
import { CircularProgress } from "./CircularProgress";
import "./ConversationList.css";

/** Height guessed for a message not yet drawn, in CSS pixels. */
const ESTIMATE = 72;
/** How far beyond the screen messages are drawn, in CSS pixels. */
const OVERSCAN = 400;

/** Offsets from the bottom: `offsets[i]` is the height of the messages newer than message i. */
export function bottomOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/** The messages to draw: those within `overscan` of the view, `fromBottom` pixels above the newest. */
export function drawnRange(
  offsets: readonly number[],
  fromBottom: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const count = offsets.length - 1;
  const low = fromBottom - overscan;
  const high = fromBottom + viewport + overscan;
  // The first message whose far edge is beyond `low`; offsets only grow, so it is found by halving.
  let first = 0;
  let end = count;
  while (first < end) {
    const mid = (first + end) >> 1;
    if (offsets[mid + 1]! <= low) first = mid + 1;
    else end = mid;
  }
  let last = first;
  while (last < count && offsets[last]! < high) last++;
  return [first, last];
}

/** Offsets worked out for one list and one set of heights. */
export interface OffsetsCache {
  list?: readonly ChatModel[];
  version?: number;
  offsets: number[];
}

/**
 * The list's offsets, worked out again only when the list or a height (`version`) has changed:
 * a frame of scrolling through thousands of messages then costs no walk through all of them.
 */
export function cachedOffsets(
  cache: OffsetsCache,
  list: readonly ChatModel[],
  version: number,
  heightOf: (message: ChatModel) => number,
): number[] {
  if (cache.list !== list || cache.version !== version) {
    cache.offsets = bottomOffsets(list.map(heightOf));
    cache.list = list;
    cache.version = version;
  }
  return cache.offsets;
}

/** A drawn message; it redraws only when its message does (a bubble shows nothing else). */
const Item = memo(
  function Item({
    message,
    render,
    observe,
  }: {
    message: ChatModel;
    render: (message: ChatModel) => ReactNode;
    observe: (el: HTMLDivElement | null) => () => void;
  }) {
    return (
      <div ref={observe} className="conversation-item">
        {render(message)}
      </div>
    );
  },
  (before, after) => before.message === after.message,
);

/**
 * A conversation, newest at the bottom, scrolled from the bottom up. Only the messages near the
 * screen are in the page; the rest is reserved space, measured once drawn. The layout is anchored
 * at the newest end, so an older page arriving at the top moves nothing in view. The scroll
 * controller sees offset 0 at the newest message and its maximum at the oldest.
 */
export function ConversationList({
  controller,
  renderMessage,
}: {
  controller: ConversationController;
  renderMessage: (message: ChatModel) => ReactNode;
}) {
  const { messages, scrollController, isLoadingMore } = controller;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<ChatModel, number>());
  /** Which message each drawn element shows, for the heights it reports. */
  const shown = useRef(new WeakMap<Element, ChatModel>());
  const [range, setRange] = useState<[number, number]>([0, Math.min(messages.length, 20)]);
  const frame = useRef(0);
  const latest = useRef(messages);
  latest.current = messages;
  /** Bumped whenever a drawn message turns out to have another height than counted. */
  const heightsVersion = useRef(0);
  const offsetsCache = useRef<OffsetsCache>({ offsets: [0] });
  const size = (m: ChatModel) => heights.current.get(m) ?? ESTIMATE;
  const offsetsOf = (list: readonly ChatModel[]) =>
    cachedOffsets(offsetsCache.current, list, heightsVersion.current, size);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads only refs
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const offsets = offsetsOf(latest.current);
    const next = drawnRange(offsets, -el.scrollTop, el.clientHeight, OVERSCAN);
    setRange((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
  }, []);
  /** A scroll to report to the controller with the next frame's measurement. */
  const scrolled = useRef(false);
  const schedule = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      measure();
      if (!scrolled.current) return;
      scrolled.current = false;
      scrollController.notifyScrolled();
    });
  }, [measure, scrollController]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A reversed column scrolls with negative offsets; the controller counts up from the newest.
    const target: ScrollTarget = {
      get scrollTop() {
        return -el.scrollTop;
      },
      get scrollHeight() {
        return el.scrollHeight;
      },
      get clientHeight() {
        return el.clientHeight;
      },
      scrollTo: ({ top, behavior }) => el.scrollTo({ top: -top, behavior }),
    };
    scrollController.attach(target);
    return () => scrollController.detach(target);
  }, [scrollController]);

  // A page arriving changes nothing in view (the layout is anchored at the newest end), so it is
  // measured with the next frame instead of laying the page out twice while it commits. Only a
  // list with nothing drawn yet is measured at once, so its first frame is not empty.
  const drawnNothing = range[1] <= range[0];
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed list is the trigger
  useLayoutEffect(() => {
    if (drawnNothing) measure();
    else schedule();
  }, [messages, measure]);

  const resized = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const message = shown.current.get(el);
        if (message && heights.current.get(message) !== el.offsetHeight) {
          heights.current.set(message, el.offsetHeight);
          heightsVersion.current++;
        }
      }
      schedule();
    });
    resized.current = observer;
    window.addEventListener("resize", schedule);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", schedule);
      cancelAnimationFrame(frame.current);
    };
  }, [schedule]);
  // One ref per message, so a redraw neither detaches nor re-observes what stays drawn.
  const refs = useRef(new WeakMap<ChatModel, (el: HTMLDivElement | null) => () => void>());
  const observe = (message: ChatModel) => {
    let ref = refs.current.get(message);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        if (el) {
          shown.current.set(el, message);
          resized.current?.observe(el);
        }
        return () => {
          if (el) resized.current?.unobserve(el);
        };
      };
      refs.current.set(message, ref);
    }
    return ref;
  };

  const [first, last] = range;
  const offsets = offsetsOf(messages);
  const below = offsets[Math.min(first, messages.length)]!;
  const above = offsets[messages.length]! - offsets[Math.min(last, messages.length)]!;

  return (
    <div
      ref={scroller}
      className="conversation-scroll"
      dir="ltr"
      onScroll={() => {
        // One notification a frame: the controller's listener reads the scroll geometry.
        scrolled.current = true;
        schedule();
      }}
    >
      {/* Oldest first in the document, as it reads; the newest sits at the bottom. */}
      <div className="conversation-track" style={{ paddingBottom: below, paddingTop: above }}>
        {isLoadingMore && (
          <div className="conversation-older">
            <CircularProgress size={24} color="var(--blue)" />
          </div>
        )}
        {messages
          .slice(first, last)
          .map((message, i) => (
            <Item
              key={message.chat_id ?? `${message.created_at.getTime()}-${first + i}`}
              message={message}
              render={renderMessage}
              observe={observe(message)}
            />
          ))
          .reverse()}
      </div>
    </div>
  );
}

/** A bubble and what goes with it: left for the customer, right for the shop with its badge. */
export function MessageBubble({
  message,
  fromShop,
  tone,
  squareCorners,
  date,
  badgeFit = "cover",
}: {
  message: ChatModel;
  /** How the shop's logo fills its round badge. */
  badgeFit?: "cover" | "fill";
  fromShop: boolean;
  tone: "blue" | "green" | "white";
  squareCorners: "start" | "end" | "both" | "none";
  date?: string;
}) {
  return (
    <div className="bubble-row" data-side={fromShop ? "shop" : "customer"}>
      <div className="bubble-column">
        {date !== undefined && <div className="bubble-date">{date}</div>}
        <div className="bubble" data-tone={tone} data-square={squareCorners}>
          {/* Text as typed, in its own direction: never markup. */}
          <p dir="auto">{message.message ?? ""}</p>
        </div>
      </div>
      {fromShop && (
        <img
          className="bubble-badge"
          src="assets/images/appbar_logo.png"
          alt=""
          decoding="async"
          style={{ objectFit: badgeFit }}
        />
      )}
    </div>
  );
}

/** The input bar, left to right in every language; only the send control redraws while sending. */
export function ChatInputBar({ type }: { type: ControllerType<ConversationController> }) {
  const controller = useController(type);
  const { value, onChange } = useTextController(controller.messageController);
  return (
    <div className="chat-input-bar" dir="ltr">
      <input
        className="chat-input"
        type="text"
        dir="auto"
        aria-label={tr("Message")}
        autoComplete="off"
        autoCorrect="on"
        autoCapitalize="sentences"
        spellCheck
        enterKeyHint="send"
        value={value}
        onChange={onChange}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          void controller.sendMessage();
        }}
      />
      <SendControl type={type} />
    </div>
  );
}

function SendControl({ type }: { type: ControllerType<ConversationController> }) {
  const controller = useController(type, CHAT_LOADING);
  if (controller.isSending)
    return (
      <span className="chat-send chat-send-busy" role="status" aria-label={tr("Sending")}>
        <SendHorizontal size={30} aria-hidden="true" />
      </span>
    );
  return (
    <button
      type="button"
      className="chat-send"
      aria-label={tr("Send")}
      onClick={() => void controller.sendMessage()}
    >
      <SendHorizontal size={26} aria-hidden="true" />
    </button>
  );
}
