import { type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../utils/languages/Translation";
import "./CurvedNavigationBar.css";

export const BAR_HEIGHT = 60;
export const SWITCH_MS = 250;

export interface BarItem {
  icon: ReactNode;
  label: string;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The dip under the raised button, centred at `x` (0..1 of the width) on a 100 × 60 canvas. */
function barPath(x: number): string {
  const cx = x * 100;
  const r = 9;
  return [
    "M0 0",
    `L${cx - r - 5} 0`,
    `C${cx - r} 0 ${cx - r} 30 ${cx} 30`,
    `C${cx + r} 30 ${cx + r} 0 ${cx + r + 5} 0`,
    "L100 0 L100 60 L0 60 Z",
  ].join(" ");
}

/**
 * A curved bottom bar: the selected icon rides in a circle above a dip that slides to it with an
 * ease-out of 250 ms. Taps while it slides are ignored.
 */
export function CurvedNavigationBar({
  items,
  index,
  onTap,
  rightToLeft = false,
  inert = false,
}: {
  items: readonly BarItem[];
  index: number;
  onTap: (index: number) => void;
  /** Mirrors the tabs: the first tab sits at the right edge. */
  rightToLeft?: boolean;
  /** Out of reach (behind an open drawer). */
  inert?: boolean;
}) {
  const slot = (i: number) => (rightToLeft ? items.length - 1 - i : i);
  const centre = (i: number) => (slot(i) + 0.5) / items.length;
  const [position, setPosition] = useState(() => centre(index));
  const animating = useRef(false);
  const from = useRef(position);

  useEffect(() => {
    const target = (rightToLeft ? items.length - 0.5 - index : index + 0.5) / items.length;
    const start = performance.now();
    const origin = from.current;
    if (origin === target) return;
    animating.current = true;
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / SWITCH_MS);
      const value = origin + (target - origin) * easeOut(t);
      from.current = value;
      setPosition(value);
      if (t < 1) frame = requestAnimationFrame(step);
      else animating.current = false;
    });
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
    };
  }, [index, items.length, rightToLeft]);

  return (
    <nav className="curved-bar" inert={inert} style={{ "--bar-x": position } as React.CSSProperties}>
      <svg className="curved-bar-shape" viewBox="0 0 100 60" preserveAspectRatio="none" aria-hidden="true">
        <path d={barPath(position)} />
      </svg>
      <div className="curved-bar-bubble" aria-hidden="true">
        {items[index]?.icon}
      </div>
      {/* The tabs stay in their order for a screen reader; right to left only mirrors where they sit. */}
      <div className="curved-bar-items" role="tablist" data-mirrored={rightToLeft || undefined}>
        {[...items.entries()].map(([i, item]) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={tr(item.label)}
            className="curved-bar-item"
            data-selected={i === index || undefined}
            onClick={() => {
              if (!animating.current && i !== index) onTap(i);
            }}
          >
            {item.icon}
          </button>
        ))}
      </div>
    </nav>
  );
}
