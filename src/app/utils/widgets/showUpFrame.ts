import { type Curve, Curves } from "./curves";

export interface ShowUpTiming {
  delay: number;
  duration: number;
  /** Displacement at the start, as a fraction of the child's height (downwards). */
  offset: number;
  curve?: Curve;
}

export interface ShowUpFrame {
  opacity: number;
  /** Downward displacement as a fraction of the child's height. */
  translate: number;
  done: boolean;
}

/** The look of a show-up animation `elapsedMs` after it was first shown (its delay included). */
export function showUpFrame(
  elapsedMs: number,
  { delay, duration, offset, curve = Curves.easeIn }: ShowUpTiming,
): ShowUpFrame {
  if (elapsedMs < delay) return { opacity: 0, translate: offset, done: false };
  const t = duration <= 0 ? 1 : Math.min(1, (elapsedMs - delay) / duration);
  const p = curve(t);
  return {
    // The fade runs from -1 to 1, so nothing shows until the eased progress passes one half.
    opacity: Math.min(1, Math.max(0, -1 + 2 * p)),
    translate: offset * (1 - p),
    done: t >= 1,
  };
}
