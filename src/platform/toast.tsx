import { type ReactNode, useEffect, useState } from "react";
import { whenScrollSettles } from "./idle";
import { navigatorKey, type Route } from "./navigator/navigator";
import "./toast.css";

type Sonner = typeof import("sonner");

// The toast library is not needed to draw the first screen: it loads a while after start, or at
// the first notice if that comes sooner. A notice given before the layer is up is shown when it
// is (sonner replays what is still active), and a failed load is tried again at the next notice.
const LOAD_AFTER_MS = 5000;
const QUIET_MS = 1000;
let sonner: Promise<Sonner> | undefined;
let loaded: Sonner | undefined;
const layers = new Set<(library: Sonner) => void>();
function loadSonner(): Promise<Sonner> {
  sonner ??= import("sonner").then(
    (library) => {
      loaded = library;
      for (const show of layers) show(library);
      return library;
    },
    (error: unknown) => {
      sonner = undefined;
      throw error;
    },
  );
  return sonner;
}

/**
 * Short notices over every route. They sit at the top, away from the sheets' and forms' buttons
 * at the bottom that raise them, and let every touch through (toast.css), so a tap always reaches
 * the control under a toast and a touch never holds one on screen past its time.
 */
export function ToastLayer({ direction }: { direction: "ltr" | "rtl" }) {
  const [library, setLibrary] = useState(loaded);
  useEffect(() => {
    layers.add(setLibrary);
    if (loaded) setLibrary(loaded);
    // Well after the first screen, so it is no part of the burst that draws it, and not in a
    // fling (which pauses while a page of products loads): the library adds a style sheet, and
    // restyling the whole page at once would stall the scrolling.
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenScrollSettles(() => void loadSonner().catch(() => {}), QUIET_MS);
    }, LOAD_AFTER_MS);
    return () => {
      layers.delete(setLibrary);
      clearTimeout(timer);
      cancelIdle();
    };
  }, []);
  if (!library) return null;
  const { Toaster } = library;
  return (
    <Toaster
      position="top-center"
      dir={direction}
      richColors
      closeButton={false}
      duration={3000}
      offset={24}
      mobileOffset={16}
      theme="light"
    />
  );
}

export type ToastKind = "success" | "error" | "warning";

const notify = (kind: ToastKind, text: string) =>
  void loadSonner()
    .then(({ toast }) => toast[kind](text))
    .catch(() => {});

export const Toasts = {
  success(text: string): void {
    notify("success", text);
  },
  error(text: string): void {
    notify("error", text);
  },
  warning(text: string): void {
    notify("warning", text);
  },
  show(kind: ToastKind, text: string): void {
    Toasts[kind](text);
  },
};

export interface OverlayDialogOptions {
  /** The system back closes the dialog. */
  backDismiss?: boolean;
  /** A tap on the dimmed mask closes the dialog. */
  maskDismiss?: boolean;
}

const overlays: Route[] = [];

/** A custom dialog over everything; settles with the result it is closed with. */
export function showOverlayDialog<T = unknown>(
  build: () => ReactNode,
  { backDismiss = true, maskDismiss = true }: OverlayDialogOptions = {},
): Promise<T | undefined> {
  const result = navigatorKey.showDialog<T>(build, {
    refuseSystemBack: !backDismiss,
    barrierDismissible: maskDismiss,
  });
  const route = navigatorKey.top;
  if (route) overlays.push(route);
  return result;
}

/** Closes the topmost overlay dialog still open, wherever it stands on the stack; nothing else. */
export function dismissOverlay(result?: unknown): boolean {
  while (overlays.length > 0) {
    const route = overlays.pop()!;
    if (navigatorKey.routes.includes(route)) {
      navigatorKey.removeRoute(route, result);
      return true;
    }
  }
  return false;
}
