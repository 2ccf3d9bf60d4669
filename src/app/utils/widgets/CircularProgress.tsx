/*
 * Draws a spinner whose dimensions scale with the `--sw` custom property and which is announced as
 * a progress bar only when given a label.
 */
import "./loaders.css";

export interface CircularProgressProps {
  /** Diameter in design pixels. */
  size?: number;
  color?: string;
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ size = 36, color = "var(--primary)", label }: CircularProgressProps) {
  // The ring is a ninth of the diameter thick, but at least 2: size 36 gives 4, while size 9 is
  // raised from 1 to 2.
  const style = {
    width: `calc(var(--sw) * ${size})`,
    height: `calc(var(--sw) * ${size})`,
    borderWidth: `calc(var(--sw) * ${Math.max(2, size / 9)})`,
    color,
  };
  if (label)
    return <span className="circular-progress" role="progressbar" aria-label={label} style={style} />;
  return <span className="circular-progress" aria-hidden="true" style={style} />;
}
