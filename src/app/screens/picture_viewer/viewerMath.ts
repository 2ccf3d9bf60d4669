// The picture viewer's gestures as plain numbers, so they can be checked without a screen.

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
/**
 * How the picture's box is drawn: a point p of the box (the stage's own coordinates, top-left
 * origin) shows at offset + scale * p.
 */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: View = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
/** A pinch may go a little past the limits while the fingers are down; it springs back on release. */
export const PINCH_MIN_SCALE = 0.7;
export const DOUBLE_TAP_SCALE = 2.5;
/** How far a finger moves before the gesture is read as a drag rather than a tap. */
export const SLOP = 10;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The picture's drawn size inside the stage at scale 1 (fitted whole, as `object-fit: contain`). */
export function fitted(picture: Size, stage: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return stage;
  const ratio = Math.min(stage.width / picture.width, stage.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

/**
 * The offset on one axis that keeps the picture on the stage: centred while it is smaller than the
 * stage, otherwise no empty band at either edge.
 */
function clampAxis(offset: number, scale: number, stage: number, content: number): number {
  if (content * scale <= stage) return (stage * (1 - scale)) / 2;
  const min = stage - (scale * (stage + content)) / 2;
  const max = (-scale * (stage - content)) / 2;
  return clamp(offset, min, max) + 0; // never -0
}

/** A view the picture may rest in: scale between 1 and the maximum, picture on the stage. */
export function clampView(view: View, content: Size, stage: Size): View {
  const scale = clamp(view.scale, 1, MAX_SCALE);
  return {
    scale,
    x: clampAxis(view.x, scale, stage.width, content.width),
    y: clampAxis(view.y, scale, stage.height, content.height),
  };
}

/** `view` scaled to `scale` about `focal`, the stage point that stays where it is. */
export function zoomAround(view: View, focal: Point, scale: number): View {
  const px = (focal.x - view.x) / view.scale;
  const py = (focal.y - view.y) / view.scale;
  return { scale, x: focal.x - scale * px, y: focal.y - scale * py };
}

export interface PinchStart {
  view: View;
  centre: Point;
  distance: number;
}

export const centreOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
export const distanceOf = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers: the scale follows their spread, and the point under their centre at the start stays
 * under their centre as they move.
 */
export function pinchView(start: PinchStart, centre: Point, distance: number): View {
  const ratio = start.distance > 0 ? distance / start.distance : 1;
  const scale = clamp(start.view.scale * ratio, PINCH_MIN_SCALE, MAX_SCALE);
  const moved = zoomAround(start.view, start.centre, scale);
  return { scale, x: moved.x + centre.x - start.centre.x, y: moved.y + centre.y - start.centre.y };
}

/** Where a view comes to rest once the fingers are lifted. */
export function settle(view: View, content: Size, stage: Size): View {
  return view.scale <= 1 ? IDENTITY : clampView(view, content, stage);
}

/** One finger on a zoomed picture: it moves with the finger, never off the stage. */
export function panView(start: View, dx: number, dy: number, content: Size, stage: Size): View {
  return clampView({ scale: start.scale, x: start.x + dx, y: start.y + dy }, content, stage);
}

/** A double tap zooms in on the tapped point, or back out when zoomed. */
export function doubleTapView(view: View, at: Point, content: Size, stage: Size): View {
  if (view.scale > 1.01) return IDENTITY;
  return clampView(zoomAround(view, at, DOUBLE_TAP_SCALE), content, stage);
}

/** Which way a drag goes, once it has gone far enough to tell. */
export function axisOf(dx: number, dy: number): "x" | "y" | undefined {
  if (Math.hypot(dx, dy) < SLOP) return undefined;
  return Math.abs(dx) >= Math.abs(dy) ? "x" : "y";
}

export interface Swipe {
  index: number;
  count: number;
  /** Horizontal travel of the finger, in pixels; positive to the right. */
  dx: number;
  /** Its speed at release, in pixels per millisecond; positive to the right. */
  vx: number;
  width: number;
  rtl: boolean;
}

/**
 * The picture a horizontal swipe lands on: the next one in the reading direction (leftwards in
 * English, rightwards in Arabic and Kurdish) after a quarter of the width or a flick.
 */
export function pageAfterSwipe({ index, count, dx, vx, width, rtl }: Swipe): number {
  const flick = Math.abs(vx) > 0.4 && Math.abs(dx) > 20 && Math.sign(vx) === Math.sign(dx);
  if (!flick && Math.abs(dx) < width / 4) return index;
  const forward = rtl ? dx > 0 : dx < 0;
  return clamp(index + (forward ? 1 : -1), 0, Math.max(0, count - 1));
}

/**
 * The track's shift for picture `index` with the finger `dx` along; past the first or the last
 * picture the track follows the finger only a third of the way.
 */
export function trackShift(index: number, count: number, dx: number, width: number, rtl: boolean): number {
  const forward = rtl ? dx > 0 : dx < 0;
  const pastEnd = (forward && index >= count - 1) || (!forward && index <= 0);
  const follow = pastEnd ? dx / 3 : dx;
  // Pages run leftwards in English and rightwards in Arabic.
  return (rtl ? index * width : -index * width) + follow;
}

/** A drag down closes the viewer after a fifth of the height or a flick. */
export function closesOnDrag(dy: number, vy: number, height: number): boolean {
  return dy > height / 5 || (dy > 40 && vy > 0.5);
}

/** How much of the backdrop shows while the picture is dragged down: 1 at rest, fading to 0.3. */
export function backdropOpacity(dy: number, height: number): number {
  return clamp(1 - (Math.max(0, dy) / (height || 1)) * 1.4, 0.3, 1);
}
