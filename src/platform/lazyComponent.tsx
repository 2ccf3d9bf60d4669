import { Component, type ComponentType, lazy, type ReactNode } from "react";

/** A component's code could not be fetched; `retry` lets the next render fetch it afresh. */
export class CodeLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super(`code not loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "CodeLoadError";
  }
}

/**
 * The file a failed `import()` names in its error (Chromium and Firefox do), without its query;
 * only one of the app's own origin, as the app imports no other.
 */
export function failedModuleUrl(error: unknown, origin = globalThis.location?.origin): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const file = /\b(https?:\/\/[^\s?#'"]+\.m?js)\b/.exec(text)?.[1];
  return file && new URL(file).origin === origin ? file : undefined;
}

/**
 * `load` (a plain `import()`), and after a failure the same file again. Some browsers keep a failed
 * import for the page's life and answer every later `import()` of that address with the same
 * failure, without asking the network; so a retry asks for the file under a fresh query, which
 * makes a new request (its own imports keep their addresses, so nothing is loaded twice).
 */
export function importAgain<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | undefined;
  let tries = 0;
  return () => {
    const attempt = failed ? (import(/* @vite-ignore */ `${failed}?retry=${tries}`) as Promise<M>) : load();
    return attempt.catch((cause: unknown) => {
      tries++;
      failed = failedModuleUrl(cause) ?? failed;
      throw cause;
    });
  };
}

/**
 * `load` run once and its result kept; a failed run is forgotten, so the next call tries afresh
 * instead of yielding the same failure again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let attempt: Promise<T> | undefined;
  return () => {
    attempt ??= load().catch((cause: unknown) => {
      attempt = undefined;
      throw cause;
    });
    return attempt;
  };
}

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts fetching the code without drawing anything; a failure is kept for the next render. */
  preload(): Promise<unknown>;
};

/**
 * Like React's `lazy`, but a failed load is not kept for good: React remembers a rejected load
 * forever, so after one failure the component is swapped for a fresh lazy one that loads again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let attempt: Promise<{ default: ComponentType<P> }> | undefined;
  let current: ComponentType<P>;
  // Once here, drawn as it is: React's lazy would suspend for a turn even for code already
  // loaded (a start place's screen, fetched with the app's start), and show the fallback.
  let loaded: ComponentType<P> | undefined;
  const start = () => {
    attempt ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (cause: unknown) => {
        throw new CodeLoadError(cause, renew);
      },
    );
    return attempt;
  };
  const renew = () => {
    attempt = undefined;
    current = lazy(start);
  };
  renew();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React's own lazy.
  function Lazy(props: P) {
    const Loaded = loaded ?? current;
    return <Loaded {...props} />;
  }
  Lazy.preload = () => start().catch(() => undefined);
  return Lazy;
}

/** `lazyComponent` for a module that exports the component under a name. */
export function lazyNamed<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyComponent<object> {
  const fresh = importAgain(load);
  return lazyComponent(() => fresh().then((module) => module[name]));
}

interface BoundaryProps {
  /** What shows instead of code that could not be fetched; `retry` loads it again. */
  failed: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Catches code that could not be fetched below it and shows `failed` instead; coming back online
 * tries again by itself. Other errors go on up.
 */
export class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidUpdate(): void {
    if (this.state.error instanceof CodeLoadError) window.addEventListener("online", this.retry);
    else window.removeEventListener("online", this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener("online", this.retry);
  }

  readonly retry = (): void => {
    const { error } = this.state;
    if (!(error instanceof CodeLoadError)) return;
    error.retry();
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Not ours: on up to the boundary above.
    if (!(error instanceof CodeLoadError)) throw error;
    return this.props.failed(this.retry);
  }
}
