/** The design size every layout is drawn for; the app scales it to the device's width. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** On a wide screen the app is a phone-width column. */
export const MAX_COLUMN_WIDTH = 480;

/** Width-scaled length: `w(16)` is 16 design pixels at the current scale. */
export const w = (n: number): string => `calc(var(--sw) * ${n})`;
/** Height-scaled length. */
export const h = (n: number): string => `calc(var(--sh) * ${n})`;
/** Text size, scaled by the width factor like every other length. */
export const sp = w;

export function scaleFactors(width: number, height: number): { sw: number; sh: number } {
  const column = Math.min(width, MAX_COLUMN_WIDTH);
  return { sw: column / DESIGN_WIDTH, sh: height / DESIGN_HEIGHT };
}

/**
 * The scale the resize listener keeps. Reading the window's size may force a layout, and every
 * card drawn while scrolling asks for the scale.
 */
let installedScale: number | undefined;

/** Keeps `--sw` and `--sh` (pixels per design pixel) on the root in step with the window. */
export function installScreenScaling(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const { sw, sh } = scaleFactors(window.innerWidth, window.innerHeight);
    installedScale = sw;
    root.style.setProperty("--sw", `${sw}px`);
    root.style.setProperty("--sh", `${sh}px`);
    root.style.setProperty("--column-width", `${Math.min(window.innerWidth, MAX_COLUMN_WIDTH)}px`);
  };
  apply();
  window.addEventListener("resize", apply);
  return () => {
    window.removeEventListener("resize", apply);
    installedScale = undefined;
  };
}

/** Pixels per design pixel right now (the value behind `--sw`). */
export function designScale(): number {
  if (installedScale !== undefined) return installedScale;
  if (typeof window === "undefined") return 1;
  return scaleFactors(window.innerWidth, window.innerHeight).sw;
}
