/*
 * Draws rings as SVG circles whose dash pattern leaves one arc visible on each. The viewBox uses
 * the unscaled size, so radii and stroke widths scale together with the drawn box.
 */
import "./loaders.css";

export interface SpinningLinesProps {
  color?: string;
  size?: number;
  lineWidth?: number;
  lineCount?: number;
}

/** Concentric arcs turning at staggered speeds, one full cycle per 3 s. Decorative. */
export function SpinningLines({
  color = "#ffffff",
  size = 20,
  lineWidth = 2,
  lineCount = 5,
}: SpinningLinesProps) {
  const step = (size / 2 - lineWidth) / lineCount;
  return (
    <svg
      className="spinning-lines"
      style={{ width: `calc(var(--sw) * ${size})`, height: `calc(var(--sw) * ${size})` }}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      {Array.from({ length: lineCount }, (_, i) => {
        // Half the stroke is taken off so the outer ring stays inside the viewBox: with the
        // defaults the step is 1.6 and the radii run 9, 7.4, 5.8, 4.2, 2.6.
        const r = size / 2 - lineWidth / 2 - i * step;
        const arc = Math.PI * r * 0.9;
        return (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of arcs
            key={i}
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={`${arc} ${2 * Math.PI * r}`}
            style={{ animationDelay: `${-i * 0.3}s` }}
          />
        );
      })}
    </svg>
  );
}
