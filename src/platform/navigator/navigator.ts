import type { ReactNode } from "react";
import { buildingRouteId, disposeRoute } from "../registry";

export type RouteKind = "page" | "sheet" | "dialog";

export interface RouteSpec {
  /** A named route is built from the route table; an unnamed one needs `build`. */
  name?: string;
  build?: () => ReactNode;
  arguments?: unknown;
  kind?: RouteKind;
  /** The system back (browser back, Android's back button) does nothing while this route is on top. */
  refuseSystemBack?: boolean;
  /** Sheets and dialogs: a tap on the barrier pops the route. */
  barrierDismissible?: boolean;
}

export class Route {
  readonly id: number;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly refuseSystemBack: boolean;
  readonly barrierDismissible: boolean;
  readonly build: () => ReactNode;
  readonly result: Promise<unknown>;
  private resolve!: (value: unknown) => void;

  constructor(id: number, spec: RouteSpec, build: () => ReactNode) {
    this.id = id;
    this.name = spec.name;
    this.arguments = spec.arguments;
    this.kind = spec.kind ?? "page";
    this.refuseSystemBack = spec.refuseSystemBack ?? false;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.build = build;
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** Called once, when the route leaves the stack. */
  settle(result: unknown): void {
    this.resolve(result);
  }
}

type RouteTable = Record<string, () => ReactNode>;

/**
 * The root stack navigator. Pages, sheets and dialogs are all routes; a route leaving the stack
 * disposes of the controllers bound to it and settles its promise with the popped result.
 */
export class RootNavigator {
  private stack: Route[] = [];
  /** A page built ahead, hidden and outside the stack, until `replaceAll` opens it. */
  private ahead: Route | undefined;
  /** The page that the prepared one is to go on top of (`prepareSpec`). */
  private aheadOver: string | undefined;
  private nextId = 1;
  private table: RouteTable = {};
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: (() => boolean)[] = [];

  setRouteTable(table: RouteTable): void {
    this.table = table;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }
  /** The page being built ahead (see `prepare`), if any. */
  get prepared(): Route | undefined {
    return this.ahead;
  }
  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }
  /**
   * The arguments of the route whose screen is being built (a page prepared ahead is not on top),
   * else of the route on top, as the screen being opened reads them.
   */
  get arguments(): unknown {
    const building = buildingRouteId();
    const route =
      building === undefined
        ? undefined
        : this.ahead?.id === building
          ? this.ahead
          : this.stack.find((r) => r.id === building);
    return (route ?? this.top)?.arguments;
  }
  get canPop(): boolean {
    return this.stack.length > 1;
  }
  /**
   * Whether a page is seen now or about to be: the page on top (sheets and dialogs above it leave
   * it in sight), or the page prepared to be shown next.
   */
  inSight(route: Route): boolean {
    return this.ahead === route || this.stack.findLast((r) => r.kind === "page") === route;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = this.create(spec);
    this.stack = [...this.stack, route];
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>({ name, arguments: args });
  }

  /** Replaces the top route; the old one leaves with no result. */
  replace<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = this.create(spec);
    const old = this.top;
    this.stack = [...this.stack.slice(0, -1), route];
    this.changed();
    if (old) this.leave(old, undefined);
    return route.result as Promise<T | undefined>;
  }

  /**
   * Builds the named page ahead of time, hidden and outside the stack (neither `top` nor the system
   * back see it), for a later `replaceAll` of the same name to show as it stands: a big first screen
   * is then built while the screen before it still shows, and the switch only swaps what is shown.
   * Nothing happens when that page is on the stack or prepared already.
   */
  prepare(name: string): void {
    this.prepareSpec({ name });
  }

  /**
   * `prepare` for any page; with `over`, a later `replaceAll` of that name keeps this page and puts
   * it on top of the new one (a place opened by its address, over the main screen).
   */
  prepareSpec(spec: RouteSpec, over?: string): void {
    const { name } = spec;
    if (this.ahead?.name === name || this.stack.some((route) => route.name === name)) return;
    const dropped = this.ahead;
    this.ahead = this.create(spec);
    this.aheadOver = over;
    this.changed();
    if (dropped) this.leave(dropped, undefined);
  }

  /**
   * Replaces the whole stack with one route: the prepared page when it is that plain named page,
   * else a new one (and a prepared page nobody opened leaves).
   */
  replaceAll<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const ahead = this.ahead;
    const plain = Object.keys(spec).every(
      (key) => key === "name" || spec[key as keyof RouteSpec] === undefined,
    );
    const adopted = ahead !== undefined && plain && spec.name === ahead.name;
    const over = ahead !== undefined && !adopted && this.aheadOver === spec.name;
    const route = adopted ? ahead : this.create(spec);
    const old = this.stack;
    this.ahead = undefined;
    this.aheadOver = undefined;
    this.stack = over ? [route, ahead] : [route];
    this.changed();
    for (const leaving of [...old].reverse()) this.leave(leaving, undefined);
    if (ahead && !adopted && !over) this.leave(ahead, undefined);
    return route.result as Promise<T | undefined>;
  }

  /** Pops the top route, settling its promise with `result`. The last route is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || this.stack.length < 2) return false;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    this.leave(route, result);
    return true;
  }

  /** Pops a given route wherever it stands (a sheet closing itself under a dialog, say). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route) || this.stack.length < 2) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.changed();
    this.leave(route, result);
  }

  /**
   * The system back. Yields false only when nothing is left to pop, so that the caller may leave
   * the app; a route that refuses the system back swallows it.
   */
  maybePop(): boolean {
    // A drawer or a menu open on the top route closes first.
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return true;
    const route = this.top;
    if (!route) return false;
    if (route.refuseSystemBack) return true;
    return this.pop();
  }

  /** `handler` sees the system back first; it yields true when it used it (closed a drawer, say). */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  showModalBottomSheet<T = unknown>(build: () => ReactNode, options: Omit<RouteSpec, "build" | "kind"> = {}) {
    return this.push<T>({ ...options, build, kind: "sheet" });
  }

  showDialog<T = unknown>(build: () => ReactNode, options: Omit<RouteSpec, "build" | "kind"> = {}) {
    return this.push<T>({ ...options, build, kind: "dialog" });
  }

  /** Tests only. */
  reset(): void {
    const old = this.ahead ? [...this.stack, this.ahead] : this.stack;
    this.stack = [];
    this.ahead = undefined;
    this.aheadOver = undefined;
    for (const route of old) this.leave(route, undefined);
    this.changed();
  }

  private create(spec: RouteSpec): Route {
    const build = spec.build ?? (spec.name !== undefined ? this.table[spec.name] : undefined);
    if (!build) throw new Error(`No route named ${spec.name}`);
    return new Route(this.nextId++, spec, build);
  }

  private leave(route: Route, result: unknown): void {
    disposeRoute(route.id);
    route.settle(result);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one root navigator; the loading overlay and the console's dialogs reach it through here. */
export const navigatorKey = new RootNavigator();
