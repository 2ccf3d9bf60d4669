import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { designScale } from "../../../platform/screen";
import "./VirtualGrid.css";

interface Props<T> {
  items: readonly T[];
  columns: number;
  /** Cell height and gap in design pixels. */
  rowHeight: number;
  gap: number;
  /** The element that scrolls the page the grid sits in. */
  scrollRef: RefObject<HTMLElement | null>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  /** Rows drawn before the first measurement; fewer when the grid starts below the fold. */
  initialRows?: number;
  className?: string;
}

/**
 * Design pixels each cell reaches beyond its item on every side: a cell paints nothing outside
 * itself (VirtualGrid.css), and this is the room for the item's shadow.
 */
const BLEED = 5;

export function visibleRows(
  scrollTop: number,
  viewport: number,
  gridTop: number,
  rowStride: number,
  rowCount: number,
  overscan: number,
): [number, number] {
  if (rowCount === 0 || rowStride <= 0) return [0, 0];
  const first = Math.floor((scrollTop - gridTop) / rowStride) - overscan;
  const last = Math.ceil((scrollTop + viewport - gridTop) / rowStride) + overscan;
  return [Math.max(0, Math.min(rowCount, first)), Math.max(0, Math.min(rowCount, last))];
}

/**
 * The slot (React key) of the cell at `index` when at most `slots` cells are drawn at once: the
 * cells of any run of `slots` items have distinct slots, and a cell keeps its slot while it stays
 * drawn. A row scrolled out hands its slots to the row scrolled in, so the cells' elements are
 * given new products instead of being unmounted and built again.
 */
export function cellSlot(index: number, slots: number): number {
  return index % slots;
}

/**
 * The cells in the order of their slots, so the document's order stays put while scrolling: a
 * cell moved in the document is laid out again from scratch, which is what reuse is there to spare.
 */
export function inSlotOrder<C>(cells: readonly (readonly [number, C])[]): C[] {
  return [...cells].sort((a, b) => a[0] - b[0]).map(([, cell]) => cell);
}

/**
 * A grid of fixed-height rows inside a page that scrolls as a whole: only the rows near the
 * viewport are in the document, the rest is reserved space, so a long list stays light.
 */
export function VirtualGrid<T>({
  items,
  columns,
  rowHeight,
  gap,
  scrollRef,
  renderItem,
  overscan = 2,
  initialRows = 6,
  className,
}: Props<T>) {
  const grid = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(items.length / columns);
  const [range, setRange] = useState<[number, number]>([0, Math.min(rowCount, initialRows)]);
  const measure = useRef<() => void>(() => {});
  /** The grid's offset inside the scrolling content; it moves only when what is above it resizes. */
  const gridTop = useRef<number | undefined>(undefined);
  /**
   * The most rows drawn at once so far. As many are always drawn (fewer only at the end), so the
   * row scrolled in always takes the slots of the row scrolled out.
   */
  const windowRows = useRef(1);

  measure.current = () => {
    const scroller = scrollRef.current;
    const el = grid.current;
    if (!scroller || !el) return;
    gridTop.current ??=
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const stride = (rowHeight + gap) * designScale();
    const next = visibleRows(
      scroller.scrollTop,
      scroller.clientHeight,
      gridTop.current,
      stride,
      rowCount,
      overscan,
    );
    setRange((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
  };

  // A new page changes only the row count: the rows in view stay as they are unless they change.
  // Measured in the next frame, not while React commits, so the first draw forces no layout.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count is the trigger
  useEffect(() => {
    const frame = requestAnimationFrame(() => measure.current());
    return () => cancelAnimationFrame(frame);
  }, [rowCount]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => measure.current());
    };
    const moved = () => {
      gridTop.current = undefined;
      onScroll();
    };
    // Whatever sits above the grid (sliders, the video, a section arriving) may move it. The
    // observer reports after layout, so measuring then forces none.
    const resized = new ResizeObserver(moved);
    for (const child of Array.from(scroller.children)) resized.observe(child);
    const added = new MutationObserver(() => {
      for (const child of Array.from(scroller.children)) resized.observe(child);
      moved();
    });
    added.observe(scroller, { childList: true });
    scroller.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", moved);
    return () => {
      cancelAnimationFrame(frame);
      resized.disconnect();
      added.disconnect();
      scroller.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", moved);
    };
  }, [scrollRef]);

  // Before the first measurement the first rows are drawn; a range never runs past the rows there are.
  const [measuredFirst, measuredLast] =
    range[1] === 0 && rowCount > 0
      ? [0, Math.min(rowCount, initialRows)]
      : [Math.min(range[0], rowCount), Math.min(range[1], rowCount)];
  windowRows.current = Math.max(windowRows.current, measuredLast - measuredFirst);
  // At the end the window reaches further back instead of shrinking: its cells stay mounted
  // for the next page.
  const last = Math.min(rowCount, measuredFirst + windowRows.current);
  const first = Math.max(0, last - windowRows.current);
  const slots = windowRows.current * columns;
  const unit = "var(--sw)";
  const stride = rowHeight + gap;
  // Every cell has a place of its own, so a row coming or going moves no other cell: the browser
  // lays out the new cells only, not all the rows in view again.
  const cellWidth = `((100% - ${unit} * ${(columns - 1) * gap}) / ${columns})`;
  return (
    <div ref={grid} data-count={items.length} className={`virtual-grid${className ? ` ${className}` : ""}`}>
      <div
        className="virtual-grid-rows"
        style={{ height: rowCount > 0 ? `calc(${unit} * ${rowCount * stride - gap})` : "0px" }}
      >
        {inSlotOrder(
          items.slice(first * columns, last * columns).map((item, i) => {
            const index = first * columns + i;
            const column = index % columns;
            const slot = cellSlot(index, slots);
            return [
              slot,
              <div
                key={slot}
                style={{
                  // Moved, not laid out again: a cell handed a row further down is no layout shift.
                  top: `calc(${unit} * ${-BLEED})`,
                  transform: `translateY(calc(${unit} * ${Math.floor(index / columns) * stride}))`,
                  insetInlineStart: `calc(${cellWidth} * ${column} + ${unit} * ${column * gap - BLEED})`,
                  width: `calc(${cellWidth} + ${unit} * ${2 * BLEED})`,
                  height: `calc(${unit} * ${rowHeight + 2 * BLEED})`,
                  padding: `calc(${unit} * ${BLEED})`,
                }}
              >
                {renderItem(item, index)}
              </div>,
            ] as const;
          }),
        )}
      </div>
    </div>
  );
}
