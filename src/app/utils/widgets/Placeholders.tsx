import "./Placeholders.css";
import { tr } from "../languages/Translation";

/** Shimmering rows while a screen loads: two boxes side by side, 80 high. */
export function ShimmerRows({ rows = 6 }: { rows?: number }) {
  return (
    <div className="shimmer-rows" aria-busy="true">
      {Array.from({ length: rows }, (_, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={row} className="shimmer-row">
          <span className="shimmer" />
          <span className="shimmer" />
        </div>
      ))}
    </div>
  );
}

/** Three bouncing dots: a further page is on its way. */
export function ThreeBounce({ size = 30 }: { size?: number }) {
  return (
    <div
      className="three-bounce"
      style={{ width: size * 2, height: size / 2 }}
      role="progressbar"
      aria-busy="true"
      aria-label={tr("Loading")}
    >
      <span />
      <span />
      <span />
    </div>
  );
}
