// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { ToastLayer } from "./toast";

it("the toast library loads on its own only once scrolling has stopped for a second", async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  window.matchMedia ??= vi.fn().mockReturnValue({
    matches: false,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  });
  const realTimeout = globalThis.setTimeout;
  const wait = (ms: number) => new Promise((resolve) => realTimeout(resolve, ms));
  const toaster = () => document.querySelector(`section[aria-label^="Notifications"]`);
  vi.useFakeTimers();
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<ToastLayer direction="ltr" />));
  // A fling that pauses for most of a second while each page of products loads.
  for (let tick = 0; tick < 40; tick++) {
    await act(async () => {
      vi.advanceTimersByTime(tick % 4 === 0 ? 800 : 100);
      document.dispatchEvent(new Event("scroll"));
    });
  }
  // Long enough for the library to have come in, had its load started.
  await act(() => wait(1000));
  expect(toaster()).toBeNull();
  // Still for a second: the library comes in.
  await act(async () => vi.advanceTimersByTime(1500));
  vi.useRealTimers();
  await vi.waitFor(() => expect(toaster()).not.toBeNull(), { timeout: 4000 });
  await act(async () => root.unmount());
});
