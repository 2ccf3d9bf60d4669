import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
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
 * The slots (React keys) of the cells `first` to `last` (exclusive), given the slots of the cells
 * drawn before: a cell still drawn keeps its slot, and the cells coming in take the slots the
 * others left, lowest first, then new ones. A row scrolled out so hands its slots to the row
 * scrolled in, and a window that grows (a taller view, a row more in view) only adds slots: the
 * cells' elements are given new products instead of being unmounted and built again.
 */
export function assignSlots(
  drawn: ReadonlyMap<number, number>,
  first: number,
  last: number,
): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (let index = first; index < last; index++) {
    const slot = drawn.get(index);
    if (slot !== undefined) {
      next.set(index, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (let index = first; index < last; index++) {
    if (next.has(index)) continue;
    while (taken.has(free)) free++;
    next.set(index, free);
    taken.add(free);
  }
  return next;
}

/**
 * The first row of the window after one frame: towards `target` by at most one row, so a frame
 * draws at most one row beyond those in view (a page arriving would otherwise fill all the rows
 * below the view at once), but always far enough to hold the rows in view, `visible`.
 */
export function nextWindowStart(
  current: number,
  target: number,
  visible: readonly [number, number],
  windowRows: number,
): number {
  const stepped = current + Math.sign(target - current);
  return Math.min(visible[0], Math.max(stepped, visible[1] - windowRows));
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
  /**
   * The window: its first row (none before the first measurement) and how many rows it holds,
   * the most rows that were ever to be drawn at once. As many are always drawn (fewer only when
   * the grid has fewer), so the row scrolled in takes the slots of the row scrolled out.
   */
  const [view, setView] = useState<{ start: number | undefined; rows: number }>({
    start: undefined,
    rows: initialRows,
  });
  const shown = useRef(view);
  shown.current = view;
  const measure = useRef<() => void>(() => {});
  /** The grid's offset inside the scrolling content; it moves only when what is above it resizes. */
  const gridTop = useRef<number | undefined>(undefined);
  /** The slots of the cells drawn last, by item index. */
  const drawnSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const frame = useRef(0);
  const measureNextFrame = useRef(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => measure.current());
  }).current;

  measure.current = () => {
    const scroller = scrollRef.current;
    const el = grid.current;
    if (!scroller || !el) return;
    gridTop.current ??=
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const stride = (rowHeight + gap) * designScale();
    const at = [scroller.scrollTop, scroller.clientHeight, gridTop.current, stride, rowCount] as const;
    const inView = visibleRows(...at, 0);
    const wanted = visibleRows(...at, overscan);
    const current = shown.current;
    const rows = Math.max(current.rows, wanted[1] - wanted[0]);
    // At the end the window reaches further back instead of shrinking: its cells stay mounted
    // for the next page.
    const target = Math.max(0, Math.min(wanted[0], rowCount - rows));
    const start = current.start === undefined ? target : nextWindowStart(current.start, target, inView, rows);
    // The rows beyond the view come one a frame.
    if (start !== target) measureNextFrame();
    if (start !== current.start || rows !== current.rows) setView({ start, rows });
  };

  // A new page changes only the row count: the rows in view stay as they are unless they change.
  // Measured in the next frame, not while React commits, so the first draw forces no layout.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count is the trigger
  useEffect(() => {
    measureNextFrame();
    return () => cancelAnimationFrame(frame.current);
  }, [rowCount]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = measureNextFrame;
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
      cancelAnimationFrame(frame.current);
      resized.disconnect();
      added.disconnect();
      scroller.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", moved);
    };
  }, [scrollRef, measureNextFrame]);

  // Before the first measurement the first rows are drawn; a window never runs past the rows there are.
  const last = Math.min(rowCount, (view.start ?? 0) + view.rows);
  const first = Math.max(0, last - view.rows);
  const slots = assignSlots(drawnSlots.current, first * columns, last * columns);
  // Kept once drawn, so a draw that is thrown away does not move any cell.
  useLayoutEffect(() => {
    drawnSlots.current = slots;
  });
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
            const slot = slots.get(index) ?? 0;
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
