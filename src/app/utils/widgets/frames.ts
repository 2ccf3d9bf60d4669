/** Where animations get their time and frames; tests inject `timerFrames` and drive it with fake timers. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** The browser's display frames. */
export const rafFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Frames from timers, about 60 a second: for Node and for tests with fake timers. */
export const timerFrames: FrameScheduler = {
  now: () => Date.now(),
  request: (callback) => setTimeout(callback, 16) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

export function defaultFrames(): FrameScheduler {
  return typeof requestAnimationFrame === "function" ? rafFrames : timerFrames;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
