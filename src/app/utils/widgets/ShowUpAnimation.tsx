import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import type { Curve } from "./curves";
import { defaultFrames, type FrameScheduler, prefersReducedMotion } from "./frames";
import { type ShowUpFrame, showUpFrame } from "./showUpFrame";

export interface ShowUpAnimationProps {
  children: ReactNode;
  /** Fraction of the child's height it starts below its place. */
  offset?: number;
  curve?: Curve;
  direction?: "vertical";
  /** Milliseconds before the animation starts; the child is invisible until then. */
  delay?: number;
  duration?: number;
  className?: string;
  style?: CSSProperties;
  frames?: FrameScheduler;
}

function frameStyle(frame: ShowUpFrame): CSSProperties {
  return {
    opacity: frame.opacity,
    transform: frame.translate === 0 ? "none" : `translateY(${frame.translate * 100}%)`,
  };
}

function apply(element: HTMLElement, frame: ShowUpFrame): void {
  const style = frameStyle(frame);
  element.style.opacity = String(style.opacity);
  element.style.transform = String(style.transform);
}

/** Slides its child up by `offset` of its height and fades it in, once, after `delay`. */
export function ShowUpAnimation({
  children,
  offset = 0.2,
  curve,
  delay = 0,
  duration = 0,
  className,
  style,
  frames,
}: ShowUpAnimationProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Timing is fixed by the first showing, as a one-shot animation is.
  const timing = useRef({ delay, duration, offset, curve }).current;
  const initial = showUpFrame(0, timing);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const clock = frames ?? defaultFrames();
    let disposed = false;
    let handle: number | null = null;
    const run = () => {
      if (disposed) return;
      if (prefersReducedMotion()) {
        apply(element, showUpFrame(Number.POSITIVE_INFINITY, timing));
        return;
      }
      const startedAt = clock.now() - timing.delay;
      const step = () => {
        handle = null;
        if (disposed) return;
        const frame = showUpFrame(clock.now() - startedAt, timing);
        apply(element, frame);
        if (!frame.done) handle = clock.request(step);
      };
      step();
    };
    const timer = initial.done ? null : setTimeout(run, timing.delay);
    return () => {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      if (handle !== null) clock.cancel(handle);
    };
  }, [frames, timing, initial.done]);

  return (
    <div ref={ref} className={className} style={{ ...style, ...frameStyle(initial) }}>
      {children}
    </div>
  );
}
