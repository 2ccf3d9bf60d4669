import type { CSSProperties, ReactNode } from "react";
import { w } from "../../../platform/screen";
import "../style/theme.css";
import "./GlassmorphismContainer.css";

export interface GlassmorphismContainerProps {
  children: ReactNode;
  /** In design pixels; the content's height when left out. */
  height?: number;
  /** Inner spacing in design pixels. */
  padding?: number;
  style?: CSSProperties;
  className?: string;
}

/** A frosted-glass panel 90 % of the screen wide: the page shows blurred through it. */
export function GlassmorphismContainer({
  children,
  height,
  padding = 16,
  style,
  className,
}: GlassmorphismContainerProps) {
  return (
    <div
      className={`glass${className ? ` ${className}` : ""}`}
      style={{ height: height === undefined ? undefined : w(height), padding: w(padding), ...style }}
    >
      {children}
    </div>
  );
}
