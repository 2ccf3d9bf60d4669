import { useSyncExternalStore } from "react";

interface ViewportLike {
  height: number;
  offsetTop: number;
}

/** The height the on-screen keyboard covers at the bottom of the layout viewport; 0 when it is closed. */
export function keyboardInset(innerHeight: number, viewport: ViewportLike | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - (viewport.height + viewport.offsetTop)));
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener("resize", listener);
  viewport.addEventListener("scroll", listener);
  return () => {
    viewport.removeEventListener("resize", listener);
    viewport.removeEventListener("scroll", listener);
  };
}

const read = () =>
  typeof window === "undefined" ? 0 : keyboardInset(window.innerHeight, window.visualViewport);

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}

/** An empty box as tall as the keyboard currently covers, so that the end of a dialog stays above it. */
export function KeyboardBottomSpace() {
  const inset = useKeyboardInset();
  return <div aria-hidden="true" style={{ height: inset, flex: "none" }} />;
}
