import { type ReactNode, startTransition, useEffect, useState } from "react";
import { whenIdle } from "./idle";

/** Runs `task` in a task of its own once the next frame has been painted; returns a canceller. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `task` once the next frame has been painted and the page is idle; returns a canceller. */
export function idleAfterPaint(task: () => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterPaint(() => {
    cancelIdle = whenIdle(task);
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/**
 * False until the frame after the first paint (after `ready` first holds), then true for good, in a
 * transition: what waits for it (work that measures the layout, sections below the first screen)
 * comes after the first screen is drawn, and is drawn in slices that leave the phone free to
 * answer a touch.
 */
export function usePainted(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(
    () => (ready && !painted ? afterPaint(() => startTransition(() => setPainted(true))) : undefined),
    [ready, painted],
  );
  return painted;
}

/** Its children are drawn once a frame has been painted after it appeared and `ready` held. */
export function AfterPaint({ children, ready }: { children: ReactNode; ready?: boolean }) {
  return usePainted(ready) ? children : null;
}
