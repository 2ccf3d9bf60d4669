/*
 * Draws a faint full ring, a quarter arc over it and a centre dot as one SVG; motion is left to
 * the stylesheet.
 */
import "./loaders.css";

export interface InkDropLoaderProps {
  color?: string;
  size?: number;
}

/** A ring with a turning drop of ink and a pulsing centre. Decorative. */
export function InkDropLoader({ color = "#ffffff", size = 50 }: InkDropLoaderProps) {
  const stroke = size / 12;
  // Pulled in by a whole stroke because a line spreads half its width to each side: size 50 gives
  // a stroke of about 4.17 and r of about 20.83, so the outer edge stays inside the viewBox.
  const r = size / 2 - stroke;
  return (
    <svg
      className="ink-drop"
      style={{ width: `calc(var(--sw) * ${size})`, height: `calc(var(--sw) * ${size})` }}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.3}
        strokeWidth={stroke}
      />
      <circle
        className="ink-drop-ring"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 0.5} ${2 * Math.PI * r}`}
      />
      <circle className="ink-drop-dot" cx={size / 2} cy={size / 2} r={size / 6} fill={color} />
    </svg>
  );
}
