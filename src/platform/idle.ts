/** Runs `task` once the page is idle (or after `timeoutMs` at the latest); returns a canceller. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/**
 * Runs `task` once nothing has scrolled for `quietMs` and the page is idle; returns a canceller.
 * For work that holds the page for a moment, which must not land in the middle of a fling.
 */
export function whenScrollSettles(task: () => void, quietMs = 400): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  const stopListening = () => document.removeEventListener("scroll", restart, true);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stopListening();
      cancelIdle = whenIdle(task);
    }, quietMs);
  };
  document.addEventListener("scroll", restart, { capture: true, passive: true });
  restart();
  return () => {
    stopListening();
    clearTimeout(timer);
    cancelIdle();
  };
}
