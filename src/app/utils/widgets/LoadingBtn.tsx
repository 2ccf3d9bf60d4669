import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import "../style/theme.css";
import "./LoadingBtn.css";
import type { Curve } from "./curves";
import type { FrameScheduler } from "./frames";
import { ButtonState, LoadingBtnState, type LoadingBtnTap } from "./LoadingBtnState";

export interface LoadingBtnProps {
  /** Height, and the width when collapsed, in design pixels. */
  height?: number;
  /** Expanded width in design pixels; the full available width when left out. */
  width?: number;
  borderRadius?: number;
  /** Shown while busy. */
  loader: ReactNode;
  /** Shown while idle. */
  children: ReactNode;
  /** Called on every tap; the button neither runs nor ignores anything by itself. */
  onTap: LoadingBtnTap;
  duration?: number;
  curve?: Curve;
  reverseCurve?: Curve;
  frames?: FrameScheduler;
  className?: string;
}

/** A button that collapses into a square with a loader while its action runs, and widens back after. */
export function LoadingBtn({
  height = 50,
  width,
  borderRadius = 8,
  loader,
  children,
  onTap,
  duration = 450,
  curve,
  reverseCurve,
  frames,
  className,
}: LoadingBtnProps) {
  const [machine] = useState(() => new LoadingBtnState({ duration, curve, reverseCurve, frames }));
  useEffect(() => {
    machine.revive();
    return () => machine.dispose();
  }, [machine]);
  const snapshot = useSyncExternalStore(
    (listener) => machine.subscribe(listener),
    () => `${machine.state}:${machine.progress}`,
    () => `${machine.state}:${machine.progress}`,
  );
  const busy = snapshot.startsWith(ButtonState.busy);
  const a = machine.progress;
  const full = width === undefined ? "100%" : `calc(var(--sw) * ${width})`;
  const collapsed = `calc(var(--sw) * ${height})`;
  return (
    <div className="loading-btn-row">
      <button
        type="button"
        className={`theme-elevated-button loading-btn${className ? ` ${className}` : ""}`}
        aria-busy={busy || undefined}
        style={{
          width: a === 0 ? full : `calc(${full} + (${collapsed} - ${full}) * ${a})`,
          height: collapsed,
          borderRadius: `calc(var(--sw) * ${borderRadius})`,
        }}
        onClick={() => onTap(machine.start, machine.stop, machine.state)}
      >
        {busy ? (
          <>
            <span className="loading-btn-content" aria-hidden="true">
              {loader}
            </span>
            {/* The button keeps its name for screen readers while the loader shows. */}
            <span className="sr-only">{children}</span>
          </>
        ) : (
          <span className="loading-btn-content">{children}</span>
        )}
      </button>
    </div>
  );
}
