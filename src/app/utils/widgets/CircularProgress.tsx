import "./loaders.css";

export interface CircularProgressProps {
  /** Diameter in design pixels. */
  size?: number;
  color?: string;
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ size = 36, color = "var(--primary)", label }: CircularProgressProps) {
  return (
    <span
      className="circular-progress"
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: `calc(var(--sw) * ${size})`,
        height: `calc(var(--sw) * ${size})`,
        borderWidth: `calc(var(--sw) * ${Math.max(2, size / 9)})`,
        color,
      }}
    />
  );
}
