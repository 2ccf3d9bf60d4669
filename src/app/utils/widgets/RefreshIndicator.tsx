/*
 * Turns touch events on the wrapper into a damped pull distance that positions and rotates an icon
 * above the children. A touch counts only if it begins with the scroller at its top and no refresh
 * running; the start ref, null outside such a touch, gates the move and end handlers.
 */
import { RefreshCw } from "lucide-react";
import { type ReactNode, type RefObject, useRef, useState } from "react";
import "./RefreshIndicator.css";

const TRIGGER = 70;
const MAX_PULL = 110;

/**
 * Pull-to-refresh around a scrolling element: pulling down from the top by 70 px starts
 * `onRefresh`; the indicator stays until the promise settles.
 */
export function RefreshIndicator({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown> | unknown;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);

  const onTouchStart = (event: React.TouchEvent) => {
    if (busy || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: React.TouchEvent) => {
    if (start.current === null) return;
    // The start point survives an upward move, so the same touch can pull down again from it.
    const distance = (event.touches[0]?.clientY ?? 0) - start.current;
    if (distance <= 0 || (scrollRef.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      return;
    }
    // Damping makes 100 px of finger travel a pull of 60; TRIGGER is reached after about 117 px.
    setPull(Math.min(MAX_PULL, distance * 0.6));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= TRIGGER) {
      setBusy(true);
      setPull(TRIGGER * 0.8);
      // Calling onRefresh inside the chain turns a synchronous throw into a rejection, so the
      // indicator is reset then too.
      Promise.resolve()
        .then(onRefresh)
        .finally(() => {
          setBusy(false);
          setPull(0);
        });
    } else {
      setPull(0);
    }
  };

  return (
    <div
      className="refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className="refresh-indicator"
        data-busy={busy || undefined}
        style={{ transform: `translateY(${pull - 44}px) rotate(${pull * 3}deg)`, opacity: pull > 4 ? 1 : 0 }}
        aria-hidden="true"
      >
        <RefreshCw size={20} />
      </div>
      {children}
    </div>
  );
}
