/**
 * The header the offline worker puts on a reply it answers from its last copy because the network
 * failed. The worker's own code carries the name written out (it gets its plugins' text alone).
 */
export const SERVED_OFFLINE = "x-served-offline";

type Listener = (fromCopy: boolean) => void;
const listeners = new Set<Listener>();

/** Tells the listeners whether a reply came from the worker's copy for want of network. */
export function noteReply(headers: Pick<Headers, "get">): void {
  const fromCopy = headers.get(SERVED_OFFLINE) === "1";
  for (const listener of listeners) listener(fromCopy);
}

/** Hears of every reply; returns the way to stop. */
export function onReply(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
