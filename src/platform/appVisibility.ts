type Listener = (visible: boolean) => void;

const listeners = new Set<Listener>();
let visible = typeof document === "undefined" ? true : document.visibilityState !== "hidden";

if (typeof document !== "undefined") {
  // The packaged app's web view reports going to the background the same way.
  document.addEventListener("visibilitychange", () => setAppVisible(document.visibilityState !== "hidden"));
}

/** Whether the app is in the foreground (its page shown). */
export function isAppVisible(): boolean {
  return visible;
}

/** Hears the app go to the background (false) and come back (true). */
export function onAppVisibility(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The page's own event calls this; tests call it to send the app away and back. */
export function setAppVisible(next: boolean): void {
  if (next === visible) return;
  visible = next;
  for (const listener of [...listeners]) listener(next);
}
