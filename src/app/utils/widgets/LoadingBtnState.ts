import { ButtonState } from "../../services/Enums";
import { type Curve, Curves } from "./curves";
import { defaultFrames, type FrameScheduler } from "./frames";

export { ButtonState };

export interface LoadingBtnStateOptions {
  duration?: number;
  curve?: Curve;
  reverseCurve?: Curve;
  frames?: FrameScheduler;
}

/**
 * The collapse animation of a loading button, without any view: `start` turns busy at once and
 * collapses; `stop` widens again and turns idle only when fully wide.
 */
export class LoadingBtnState {
  private current: ButtonState = ButtonState.idle;
  /** Linear animation value, 0 wide, 1 collapsed. */
  private value = 0;
  private direction: "forward" | "reverse" = "forward";
  private target: 0 | 1 | null = null;
  private from = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  readonly duration: number;
  private readonly curve: Curve;
  private readonly reverseCurve: Curve;
  private readonly frames: FrameScheduler;

  constructor(options: LoadingBtnStateOptions = {}) {
    this.duration = options.duration ?? 450;
    this.curve = options.curve ?? Curves.easeInOutCirc;
    this.reverseCurve = options.reverseCurve ?? this.curve;
    this.frames = options.frames ?? defaultFrames();
  }

  get state(): ButtonState {
    return this.current;
  }
  /** Eased collapse, 0 wide to 1 collapsed. */
  get progress(): number {
    return (this.direction === "reverse" ? this.reverseCurve : this.curve)(this.value);
  }
  get isAnimating(): boolean {
    return this.target !== null;
  }

  /** Width in the same unit as `fullWidth` and `collapsedWidth`. */
  widthFor(fullWidth: number, collapsedWidth: number): number {
    return fullWidth + (collapsedWidth - fullWidth) * this.progress;
  }

  readonly start = (): void => {
    if (this.disposed) return;
    this.current = ButtonState.busy;
    this.notify();
    this.animateTo(1);
  };

  readonly stop = (): void => {
    if (this.disposed) return;
    this.animateTo(0);
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the animation for good; `revive` undoes it for a view that is mounted again. */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame();
    this.target = null;
  }

  revive(): void {
    this.disposed = false;
  }

  private animateTo(target: 0 | 1): void {
    this.cancelFrame();
    this.direction = target === 1 ? "forward" : "reverse";
    this.target = target;
    this.from = this.value;
    this.startedAt = this.frames.now();
    this.tick();
  }

  private tick(): void {
    this.frame = null;
    const target = this.target;
    if (target === null || this.disposed) return;
    // The remaining part of the run takes its share of the full duration, as a resumed animation does.
    const span = Math.abs(target - this.from) * this.duration;
    const elapsed = this.frames.now() - this.startedAt;
    const t = span <= 0 ? 1 : Math.min(1, elapsed / span);
    this.value = this.from + (target - this.from) * t;
    if (t >= 1) {
      this.value = target;
      this.target = null;
      if (target === 0) this.current = ButtonState.idle;
      this.notify();
      return;
    }
    this.notify();
    this.frame = this.frames.request(() => this.tick());
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type StartAction = () => void;
export type StopAction = () => void;
export type LoadingBtnTap = (start: StartAction, stop: StopAction, state: ButtonState) => void;

/**
 * The handler convention of every loading button: act only when idle, start, await the action,
 * stop (also when the action throws), then hand back its result. Yields undefined when the tap was
 * ignored: the button was busy, or `canStart` (a valid form, say) refused.
 */
export async function runBusy<R>(
  state: ButtonState,
  start: StartAction,
  stop: StopAction,
  action: () => Promise<R> | R,
  canStart: () => boolean = () => true,
): Promise<R | undefined> {
  if (state !== ButtonState.idle || !canStart()) return undefined;
  start();
  try {
    return await action();
  } finally {
    stop();
  }
}
