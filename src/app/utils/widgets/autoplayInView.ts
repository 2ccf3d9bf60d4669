/** What of Embla's autoplay plugin this needs. */
export interface AutoplayControls {
  play(): void;
  stop(): void;
}

type Observer = Pick<IntersectionObserver, "observe" | "disconnect">;
type ObserverType = new (
  report: (entries: Pick<IntersectionObserverEntry, "isIntersecting">[]) => void,
) => Observer;

/**
 * Plays the carousel's pages only while some of it is on screen: a slider scrolled away would
 * otherwise go on animating and drawing pictures nobody sees, in the middle of a fling.
 * Returns the undo.
 */
export function autoplayWhileInView(
  root: Element,
  autoplay: AutoplayControls,
  Observer: ObserverType | undefined = globalThis.IntersectionObserver,
): () => void {
  if (!Observer) return () => {};
  let shown: boolean | undefined;
  const seen = new Observer((entries) => {
    const now = entries.at(-1)?.isIntersecting ?? false;
    if (now === shown) return;
    shown = now;
    if (now) autoplay.play();
    else autoplay.stop();
  });
  seen.observe(root);
  return () => seen.disconnect();
}
