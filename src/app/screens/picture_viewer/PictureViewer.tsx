/*
 * Shows a set of pictures full screen and turns pointer and key input into paging, zooming,
 * panning and closing. The controller owns which picture is shown; the zoom and the running
 * gesture live in refs, so moving a finger causes no React render. Pointer handlers update those
 * refs and call paint, which writes the transforms to the elements. When a gesture ends it either
 * glides back, changes the picture through the controller, whose new index resets the zoom in a
 * layout effect, or closes the viewer.
 */
import { X } from "lucide-react";
import {
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { isRightToLeft, useLocale } from "../../../platform/locale";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { pictureFor } from "../../utils/widgets/pictureSize";
import { PictureViewerController, VIEWER_TITLE } from "./PictureViewerController";
import {
  axisOf,
  backdropOpacity,
  centreOf,
  closesOnDrag,
  distanceOf,
  doubleTapView,
  fitted,
  IDENTITY,
  type PinchStart,
  type Point,
  pageAfterSwipe,
  panView,
  pinchView,
  type Size,
  settle,
  trackShift,
  type View,
} from "./viewerMath";
import "./PictureViewer.css";

/** What the finger (or fingers) on the stage are doing. */
type Mode = "idle" | "pending" | "page" | "dismiss" | "pan" | "pinch" | "done";

/**
 * State of the touch in progress, changed in place. Points are relative to the stage's top left
 * corner. dx and dy are the travel that paint applies while paging or dismissing, and vx and vy
 * are speeds in pixels per millisecond. lastTap alone is meant to outlive a gesture: it holds a
 * first tap until a second one can pair with it.
 */
interface Gesture {
  mode: Mode;
  pointers: Map<number, Point>;
  start: Point;
  startTime: number;
  startView: View;
  pinch: PinchStart | undefined;
  dx: number;
  dy: number;
  sample: { x: number; y: number; t: number };
  vx: number;
  vy: number;
  lastTap: { x: number; y: number; t: number } | undefined;
}

const DOUBLE_TAP_MS = 300;
const TAP_MS = 250;
const SETTLE = "transform 250ms ease-out";

function reducedMotion(): boolean {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * A product's pictures full screen: swipe between them in the reading direction, pinch or double
 * tap to zoom, drag a zoomed picture, drag down or the close button to leave. Each movement is
 * painted straight onto the elements; React draws only when the picture changes.
 */
export function PictureViewer() {
  const controller = useController(PictureViewerController);
  const rtl = isRightToLeft(useLocale()?.languageCode);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const view = useRef<View>(IDENTITY);
  // useRef keeps the object of the first render, so the handlers of later renders all work on the
  // same gesture.
  const gesture = useRef<Gesture>({
    mode: "idle",
    pointers: new Map(),
    start: { x: 0, y: 0 },
    startTime: 0,
    startView: IDENTITY,
    pinch: undefined,
    dx: 0,
    dy: 0,
    sample: { x: 0, y: 0, t: 0 },
    vx: 0,
    vy: 0,
    lastTap: undefined,
  }).current;
  // Pictures are asked for at the width they are drawn, once it is known.
  const [width, setWidth] = useState(0);
  const { index, count, images } = controller;

  // Measured afresh at each call, so a resize or rotation needs no bookkeeping; all zeros while
  // the element is not mounted.
  const stage = useCallback((): Size & { left: number; top: number } => {
    const box = rootRef.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0, left: box?.left ?? 0, top: box?.top ?? 0 };
  }, []);
  // Looks up the shown picture by the controller's live index rather than the rendered one. Gives
  // null while that slide has no img, which happens before the width is known.
  const picture = useCallback(
    () => trackRef.current?.querySelector<HTMLImageElement>(`[data-index="${controller.index}"] img`) ?? null,
    [controller],
  );
  // The natural size is 0 by 0 until the picture has loaded, so limits worked out from this change
  // on load.
  const content = useCallback((): Size => {
    const img = picture();
    return fitted({ width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 }, stage());
  }, [picture, stage]);

  // Writes the whole visible state, track position, backdrop, picture transform and zoom mark,
  // from the refs and the controller. It can be called at any moment after a change to them;
  // nothing is remembered between calls.
  const paint = useCallback(
    (animate: boolean) => {
      const root = rootRef.current;
      const track = trackRef.current;
      if (!root || !track) return;
      const box = stage();
      const transition = animate && !reducedMotion() ? SETTLE : "none";
      const shift = trackShift(
        controller.index,
        controller.count,
        gesture.mode === "page" ? gesture.dx : 0,
        box.width,
        rtl,
      );
      // Only downward travel counts: a dy of 80 lowers the track by 80 pixels, while a dy of -30
      // leaves it at 0.
      const down = gesture.mode === "dismiss" ? Math.max(0, gesture.dy) : 0;
      track.style.transition = transition;
      track.style.transform = `translate3d(${shift}px, ${down}px, 0)`;
      root.style.setProperty("--viewer-backdrop", String(backdropOpacity(down, box.height)));
      const img = picture();
      const v = view.current;
      if (img) {
        img.style.transition = transition;
        img.style.transform = `translate3d(${v.x}px, ${v.y}px, 0) scale(${v.scale})`;
      }
      root.toggleAttribute("data-zoomed", v.scale > 1);
    },
    [controller, gesture, picture, rtl, stage],
  );

  // A new picture starts whole; the track glides to it.
  const painted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each picture shown and each width
  useLayoutEffect(() => {
    // The view is reset before painting, or the new picture would take over the zoom of the one
    // just left. Clearing the transform on all the images makes the old one whole too, for when it
    // is swiped back to.
    view.current = IDENTITY;
    for (const img of trackRef.current?.querySelectorAll("img") ?? []) img.style.transform = "";
    gesture.dx = 0;
    gesture.dy = 0;
    // False on the first run, so the viewer opens directly at its starting picture; later runs
    // glide.
    paint(painted.current);
    painted.current = true;
  }, [index, width, paint]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    root.focus({ preventScroll: true });
    // Slides draw their images only once the width is above 0, so this first measurement is what
    // starts the pictures loading. The observer then follows later changes of size.
    setWidth(root.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(root.clientWidth));
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // A picture that arrives after a pinch began is drawn as the pinch has it.
  useEffect(() => {
    const track = trackRef.current;
    const loaded = () => paint(false);
    // Load events do not bubble, so the track hears those of its images only by listening in the
    // capture phase.
    track?.addEventListener("load", loaded, true);
    return () => track?.removeEventListener("load", loaded, true);
  }, [paint]);

  const local = (event: PointerEvent): Point => {
    const box = stage();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on the close button is left to its own click handler; capturing the pointer would
    // direct its later events to the stage.
    if ((event.target as Element).closest("button")) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const p = local(event);
    gesture.pointers.set(event.pointerId, p);
    // The first finger starts a gesture whose kind is still open: it stays "pending" until the
    // movement shows an axis, or ends as a tap.
    if (gesture.pointers.size === 1) {
      Object.assign(gesture, {
        mode: "pending",
        start: p,
        startTime: event.timeStamp,
        startView: view.current,
        dx: 0,
        dy: 0,
        sample: { ...p, t: event.timeStamp },
        vx: 0,
        vy: 0,
      });
    } else if (gesture.pointers.size === 2) {
      const [a, b] = [...gesture.pointers.values()] as [Point, Point];
      // A page drag or a drag down gives way to the pinch.
      gesture.mode = "pinch";
      // The pinch is worked out from this starting record at each move, not from the previous
      // move, so rounding does not build up. Clearing lastTap keeps a tap made before the pinch
      // from pairing with one after it.
      gesture.pinch = { view: view.current, centre: centreOf(a, b), distance: distanceOf(a, b) };
      gesture.dx = 0;
      gesture.dy = 0;
      gesture.lastTap = undefined;
      paint(false);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Moves of a pointer that never went down on the stage, such as a hovering mouse, are ignored.
    if (!gesture.pointers.has(event.pointerId)) return;
    const p = local(event);
    gesture.pointers.set(event.pointerId, p);
    if (gesture.mode === "pinch") {
      const [a, b] = [...gesture.pointers.values()];
      if (!a || !b || !gesture.pinch) return;
      view.current = pinchView(gesture.pinch, centreOf(a, b), distanceOf(a, b));
      paint(false);
      return;
    }
    if (gesture.pointers.size !== 1) return;
    const dt = event.timeStamp - gesture.sample.t;
    // Speed is taken over at least 16 ms, as closer events would give jumpy values. Moving 24
    // pixels in 20 ms gives 1.2 pixels per millisecond.
    if (dt >= 16) {
      gesture.vx = (p.x - gesture.sample.x) / dt;
      gesture.vy = (p.y - gesture.sample.y) / dt;
      gesture.sample = { ...p, t: event.timeStamp };
    }
    const dx = p.x - gesture.start.x;
    const dy = p.y - gesture.start.y;
    if (gesture.mode === "pending") {
      const axis = axisOf(dx, dy);
      if (!axis) return;
      // The kind is chosen once and kept until the finger lifts or a second one lands. A zoomed
      // picture pans whatever the axis; an unzoomed one pages sideways if there are several
      // pictures and dismisses downward. Other movements become "done", which does nothing more
      // and can no longer count as a tap.
      if (view.current.scale > 1) gesture.mode = "pan";
      else if (axis === "x" && count > 1) gesture.mode = "page";
      else if (axis === "y" && dy > 0) gesture.mode = "dismiss";
      else gesture.mode = "done";
    }
    // dx and dy run from the start of the drag, so they are applied to the view of that moment;
    // adding them to the current view would count the same travel again at each move.
    if (gesture.mode === "pan") view.current = panView(gesture.startView, dx, dy, content(), stage());
    else if (gesture.mode === "page") gesture.dx = dx;
    else if (gesture.mode === "dismiss") gesture.dy = dy;
    else return;
    paint(false);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = gesture.pointers.get(event.pointerId);
    if (!p) return;
    gesture.pointers.delete(event.pointerId);
    // The same handler serves pointercancel, where the system has taken the pointer away. A
    // cancelled swipe or drag only glides back, and a cancelled tap is dropped.
    const cancelled = event.type === "pointercancel";
    if (gesture.mode === "pinch") {
      if (gesture.pointers.size >= 2) return;
      view.current = settle(view.current, content(), stage());
      paint(true);
      // The finger left on the glass goes on moving the zoomed picture.
      const [rest] = [...gesture.pointers.values()];
      // Panning resumes from the remaining finger's position and the settled view, so the picture
      // does not jump. If the picture is no longer zoomed, that finger does nothing until it
      // lifts.
      gesture.mode = rest && view.current.scale > 1 ? "pan" : "done";
      if (rest) Object.assign(gesture, { start: rest, startView: view.current });
      if (!rest) gesture.mode = "idle";
      return;
    }
    if (gesture.pointers.size > 0) return;
    const box = stage();
    const mode = gesture.mode;
    // Set to idle before any painting, because paint adds dx and dy only in the "page" and
    // "dismiss" modes; the saved copy decides what happens next.
    gesture.mode = "idle";
    if (mode === "page") {
      const next = cancelled
        ? controller.index
        : pageAfterSwipe({
            index: controller.index,
            count,
            dx: gesture.dx,
            vx: gesture.vx,
            width: box.width,
            rtl,
          });
      gesture.dx = 0;
      // A changed index is painted by the layout effect after React renders; with the same index
      // no render follows, so the glide back is painted here.
      if (next !== controller.index) controller.show(next);
      else paint(true);
    } else if (mode === "dismiss") {
      if (!cancelled && closesOnDrag(gesture.dy, gesture.vy, box.height)) {
        controller.closeViewer();
        return;
      }
      gesture.dy = 0;
      // Still "pending" means the finger never moved far enough to have an axis. Taps ending at
      // 1000 and 1200 ms, 10 pixels apart, make a double tap; at 1000 and 1400 ms the second
      // becomes a new first tap. Clearing lastTap on a match keeps a third quick tap from pairing
      // with the second.
      paint(true);
    } else if (mode === "pending" && !cancelled && event.timeStamp - gesture.startTime < TAP_MS) {
      const last = gesture.lastTap;
      if (last && event.timeStamp - last.t < DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) < 30) {
        gesture.lastTap = undefined;
        view.current = doubleTapView(view.current, p, content(), box);
        paint(true);
      } else {
        gesture.lastTap = { ...p, t: event.timeStamp };
      }
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // In a right-to-left language the next picture lies to the left, so the arrow keys trade
    // places.
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key === "Escape") controller.closeViewer();
    else if (event.key === forward) controller.next();
    else if (event.key === back) controller.previous();
    else return;
    // Reached only for the keys handled above; others keep their normal effect.
    event.preventDefault();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the stage takes gestures; the keys have their own handler
    <div
      ref={rootRef}
      className="viewer-root viewer-stage"
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <h2 id={VIEWER_TITLE} className="sr-only">
        {controller.title}
      </h2>
      <div ref={trackRef} className="viewer-track">
        {images.map((url, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a slide per picture position
            key={i}
            className="viewer-slide"
            data-index={i}
            aria-hidden={i !== index || undefined}
          >
            {width > 0 && controller.isNear(i) ? (
              <img src={pictureFor(url, width)} alt={controller.title} draggable={false} decoding="async" />
            ) : null}
          </div>
        ))}
      </div>
      {count > 1 && (
        <p className="viewer-counter" aria-live="polite">
          <span dir="ltr">
            {index + 1} / {count}
          </span>
        </p>
      )}
      <button
        type="button"
        className="viewer-close"
        aria-label={tr("Close")}
        onClick={() => controller.closeViewer()}
      >
        <X size={24} aria-hidden="true" />
      </button>
    </div>
  );
}
