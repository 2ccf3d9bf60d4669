import type { ReactNode } from "react";
import { Controller } from "../../../platform/controller";
import { navigatorKey, type Route } from "../../../platform/navigator/navigator";
import { lazyPut, setAside } from "../../../platform/registry";

/** The viewer's heading, which names its dialog; one id whether its code has arrived or not. */
export const VIEWER_TITLE = "picture-viewer-title";

/** What the viewer is opened with. */
export interface PictureViewerArgs {
  /** The pictures' full addresses, in order. */
  images: readonly string[];
  /** The picture shown first. */
  index: number;
  /** The product's name, which names the viewer for screen readers. */
  title: string;
}

/** The pictures of a product, full screen: which one is shown, and the way out. */
export class PictureViewerController extends Controller {
  /**
   * Opens the viewer as a full-screen dialog on the navigator's stack, so the system back closes it
   * and the product under it keeps its address; `build` is the viewer's view.
   */
  static open(args: PictureViewerArgs, build: () => ReactNode): Promise<unknown> {
    setAside(PictureViewerController);
    lazyPut(PictureViewerController, () => new PictureViewerController());
    return navigatorKey.showDialog(build, { arguments: args, barrierDismissible: false });
  }

  readonly images: readonly string[];
  readonly title: string;
  index: number;
  private readonly route: Route | undefined;

  /** By default the arguments of the route being opened. */
  constructor(args: unknown = navigatorKey.arguments, route: Route | undefined = navigatorKey.top) {
    super();
    const given = (typeof args === "object" && args !== null ? args : {}) as Partial<PictureViewerArgs>;
    this.images = Array.isArray(given.images) ? given.images.filter((url) => typeof url === "string") : [];
    this.title = typeof given.title === "string" ? given.title : "";
    const index = typeof given.index === "number" ? Math.trunc(given.index) : 0;
    this.index = Math.min(Math.max(0, index), Math.max(0, this.images.length - 1));
    this.route = route;
  }

  get count(): number {
    return this.images.length;
  }

  /** Shows picture `index`; one outside the list is ignored. */
  show(index: number): void {
    if (index === this.index || index < 0 || index >= this.images.length) return;
    this.index = index;
    this.update();
  }

  /** The next picture in reading order; nothing after the last. */
  next(): void {
    this.show(this.index + 1);
  }

  previous(): void {
    this.show(this.index - 1);
  }

  /**
   * Whether picture `index` is drawn now: the one shown and its neighbours, so the next one is
   * already there when the finger brings it in.
   */
  isNear(index: number): boolean {
    return Math.abs(index - this.index) <= 1;
  }

  /** Closes the viewer, yielding the picture last shown. */
  closeViewer(): void {
    if (this.route) navigatorKey.removeRoute(this.route, this.index);
  }
}
