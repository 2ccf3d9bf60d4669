import { log } from "./log";

let registered = false;

/**
 * Registers the worker that keeps the shell, every screen's code and the feed's last replies for a
 * start without network. It is not registered by the page: its script would be one more request in
 * the slow first second, and its first install fetches every screen's code; so it waits for the
 * first screen (and the page's load).
 */
export function registerWorker(): void {
  if (registered || !import.meta.env.PROD || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  registered = true;
  const register = () => {
    navigator.serviceWorker
      .register("/sw.js", { scope: "/" })
      .catch((error: unknown) => log.debug("offline worker not registered", String(error)));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
