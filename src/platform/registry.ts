import type { Controller } from "./controller";

// biome-ignore lint/suspicious/noExplicitAny: controller classes take any constructor arguments
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  permanent: boolean;
  /** A re-creatable entry keeps its factory after disposal. */
  recreatable: boolean;
  /** The route whose build first looked the controller up. */
  routeId?: number;
  /** Instances set aside for a newer one (see `setAside`), the latest last. */
  held?: { instance: Controller; routeId: number }[];
}

const entries = new Map<ControllerType, Entry>();
/**
 * Factories that controllers' own modules provide, kept across `resetRegistry`: a controller
 * needed only by a screen that loads on demand is registered when that screen's code arrives,
 * so the start-up code need not import it.
 */
const provided = new Map<ControllerType, () => Controller>();
/** Names of provided controllers, so that code which never loaded one can still dispose of it. */
const named = new Map<string, ControllerType>();

/** A controller's class, or the name its module provided it under. */
export type ControllerKey = ControllerType | string;
const removalListeners = new Set<(type: ControllerType) => void>();
let buildingRoute: number | undefined;

function create(entry: Entry, routeId: number | null): Controller {
  const instance = entry.factory!();
  entry.instance = instance;
  entry.routeId = entry.permanent || routeId === null ? undefined : routeId;
  instance.onInit();
  return instance;
}

/**
 * Registers an existing instance (created by the caller) and runs its `onInit`.
 * A type that is already registered keeps its registration: the new instance is dropped.
 */
export function put<T extends Controller>(instance: T, options: { permanent?: boolean } = {}): T {
  const type = instance.constructor as ControllerType<T>;
  const existing = entries.get(type);
  // A permanent registration asks for a controller that outlives routes, so it binds to none.
  if (existing)
    return (
      (existing.instance as T | undefined) ?? find(type, options.permanent ? null : (buildingRoute ?? null))
    );
  entries.set(type, { instance, permanent: options.permanent ?? false, recreatable: false });
  instance.onInit();
  return instance;
}

/** Registers a factory; the first lookup creates the controller. Repeated registrations are dropped. */
export function lazyPut<T extends Controller>(
  type: ControllerType<T>,
  factory: () => T,
  options: { recreatable?: boolean } = {},
): void {
  if (entries.has(type)) return;
  entries.set(type, { factory, permanent: false, recreatable: options.recreatable ?? true });
}

/**
 * Called by a controller's module: the factory its first lookup uses when nothing registered the
 * type, re-creatable and bound to the route being built like any lazy registration.
 */
export function provide<T extends Controller>(
  type: ControllerType<T>,
  factory: () => T,
  name?: string,
): void {
  provided.set(type, factory);
  if (name !== undefined) named.set(name, type);
}

/** The class behind a key; undefined for a name whose module has not loaded (nothing of it lives). */
export function typeOf(key: ControllerKey): ControllerType | undefined {
  return typeof key === "string" ? named.get(key) : key;
}

function entryOf(type: ControllerType): Entry | undefined {
  const entry = entries.get(type);
  if (entry) return entry;
  const factory = provided.get(type);
  if (!factory) return undefined;
  const fresh: Entry = { factory, permanent: false, recreatable: true };
  entries.set(type, fresh);
  return fresh;
}

export function isRegistered(type: ControllerType): boolean {
  return entries.has(type) || provided.has(type);
}

/** The instance if one lives now; never creates. */
export function peek<T extends Controller>(type: ControllerType<T>): T | undefined {
  return entries.get(type)?.instance as T | undefined;
}

/**
 * `peek` by name, for code that must not import the controller's module to reach it; `T` is what
 * the caller needs of it, which the named class must have.
 */
export function peekNamed<T extends Controller = Controller>(name: string): T | undefined {
  const type = named.get(name);
  return type ? (peek(type) as T | undefined) : undefined;
}

/**
 * The live instance, created from its factory when there is none. A controller created while a
 * route is being built is bound to that route (see `disposeRoute`).
 */
export function find<T extends Controller>(
  type: ControllerType<T>,
  /** null: bound to no route. */
  routeId: number | null = buildingRoute ?? null,
): T {
  const entry = entryOf(type);
  if (!entry) throw new Error(`${type.name} is not registered`);
  if (entry.instance) return entry.instance as T;
  if (!entry.factory) throw new Error(`${type.name} was disposed and cannot be re-created`);
  return create(entry, routeId) as T;
}

/** Runs `onClose`, forgets the instance and keeps a re-creatable factory. */
export function remove(key: ControllerKey, options: { force?: boolean } = {}): boolean {
  const type = typeOf(key);
  if (!type) return false;
  const entry = entries.get(type);
  if (!entry?.instance) return false;
  if (entry.permanent && !options.force) return false;
  const instance = entry.instance;
  entry.instance = undefined;
  entry.routeId = undefined;
  const back = entry.held?.pop();
  if (back) {
    entry.instance = back.instance;
    entry.routeId = back.routeId;
  } else if (!entry.recreatable || !entry.factory) entries.delete(type);
  instance.close();
  for (const listener of [...removalListeners]) listener(type);
  return true;
}

/**
 * Makes room for a second instance of `type` while the live one's route stays below it: the live
 * instance is kept, undisposed, and comes back when the newer one is disposed. An instance bound
 * to no route is disposed instead. Yields whether one was set aside.
 */
export function setAside(key: ControllerKey): boolean {
  const type = typeOf(key);
  if (!type) return false;
  const entry = entries.get(type);
  if (!entry?.instance) return false;
  if (entry.routeId === undefined || !entry.factory) {
    remove(type);
    return false;
  }
  entry.held = [...(entry.held ?? []), { instance: entry.instance, routeId: entry.routeId }];
  entry.instance = undefined;
  entry.routeId = undefined;
  return true;
}

/** Disposes of every controller that was first looked up while this route was built. */
export function disposeRoute(routeId: number): void {
  for (const [type, entry] of [...entries]) {
    const leaving = entry.held?.filter((held) => held.routeId === routeId) ?? [];
    if (leaving.length > 0) {
      entry.held = entry.held?.filter((held) => held.routeId !== routeId);
      for (const held of leaving) held.instance.close();
    }
    if (entry.instance && entry.routeId === routeId) remove(type);
  }
}

/** The route whose screen is being built now, if any (see `whileBuilding`). */
export function buildingRouteId(): number | undefined {
  return buildingRoute;
}

/** Lookups inside `build` are bound to `routeId`. */
export function whileBuilding<R>(routeId: number | undefined, build: () => R): R {
  const previous = buildingRoute;
  buildingRoute = routeId;
  try {
    return build();
  } finally {
    buildingRoute = previous;
  }
}

export function onRemoved(listener: (type: ControllerType) => void): () => void {
  removalListeners.add(listener);
  return () => {
    removalListeners.delete(listener);
  };
}

/** Tests only: forget everything, disposing of what lives. */
export function resetRegistry(): void {
  for (const entry of entries.values()) {
    entry.instance?.close();
    for (const held of entry.held ?? []) held.instance.close();
  }
  entries.clear();
  buildingRoute = undefined;
}
