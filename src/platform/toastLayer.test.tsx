// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { ToastLayer, Toasts } from "./toast";

// The layer's own load waits at least five seconds and the check below gives up after three, so it
// is the notice that must start the import.
it("a notice given before the toast library is in shows once it is, without waiting for the idle load", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // jsdom has no `matchMedia`; this one answers that no query matches.
  window.matchMedia ??= vi.fn().mockReturnValue({
    matches: false,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  });
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<ToastLayer direction="ltr" />));
  // Until the library is loaded the layer draws null.
  expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
  Toasts.error("Nothing was sent.");
  await vi.waitFor(() => expect(document.body.textContent).toContain("Nothing was sent."), { timeout: 3000 });
  await act(async () => root.unmount());
});
