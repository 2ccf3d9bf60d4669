// @vitest-environment jsdom
import { act, createRef } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { designScale } from "../../../platform/screen";
import { VirtualGrid } from "./VirtualGrid";

// React reads this flag before it accepts act; without it every act call logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("VirtualGrid while scrolling", () => {
  it("gives the cells scrolled out the products scrolled in, keeping their elements", async () => {
    // Frames become zero-delay timers, so work the grid asks for on a frame is done within the 5
    // ms waits below.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => setTimeout(() => run(0), 0));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
    // jsdom has no ResizeObserver. This one never reports, so no size change arrives during the
    // test.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    const scroller = document.createElement("div");
    let top = 0;
    // Three rows in view, exactly.
    const stride = 100 * designScale();
    // jsdom does no layout, so position and height come from getters. Assigning to top moves the
    // scroller but fires nothing, which is why the scroll event is dispatched by hand. One stride
    // is rowHeight 90 plus gap 10, scaled.
    Object.defineProperty(scroller, "scrollTop", { get: () => top });
    Object.defineProperty(scroller, "clientHeight", { get: () => 3 * stride });
    document.body.append(scroller);
    const scrollRef = createRef<HTMLElement>() as { current: HTMLElement | null };
    scrollRef.current = scroller;
    const items = Array.from({ length: 100 }, (_, i) => `product ${i}`);
    const root = createRoot(scroller.appendChild(document.createElement("div")));
    await act(async () =>
      root.render(
        <VirtualGrid
          items={items}
          columns={2}
          rowHeight={90}
          gap={10}
          scrollRef={scrollRef}
          overscan={0}
          initialRows={3}
          renderItem={(item) => <p>{item}</p>}
        />,
      ),
    );
    // Let the first measurement land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const cells = () => [...scroller.querySelectorAll(".virtual-grid-rows > div")];
    const before = cells();
    // Three rows of two columns with no overscan: products 0 to 5.
    expect(before.map((c) => c.textContent)).toEqual(items.slice(0, 6));

    // One row further: the first row's two cells now show the row that came in.
    top = stride;
    await act(async () => {
      scroller.dispatchEvent(new Event("scroll"));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const after = cells();
    // Sorted on both sides because a reused cell keeps its place in the document, so document
    // order no longer follows product order.
    expect(after.map((c) => c.textContent).sort()).toEqual(items.slice(2, 8).sort());
    // The same elements, in the same document order: nothing was built or moved.
    for (const [i, cell] of after.entries()) expect(cell).toBe(before[i]);
    const reused = before.slice(0, 2);
    expect(reused.map((c) => c.textContent).sort()).toEqual(["product 6", "product 7"]);
    // Unmounting here lets the grid clean up while the stubbed globals still exist.
    await act(async () => root.unmount());
  });
});
