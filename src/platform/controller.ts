type Listener = () => void;

/**
 * Base of every screen controller: owns its state and tells its views when to redraw.
 * `update()` redraws every view; `update(["id"])` only the views bound to one of those ids.
 */
export abstract class Controller {
  private readonly listeners = new Map<Listener, string | undefined>();
  private closed = false;
  private revisions = 0;
  private readonly running = new Set<Promise<unknown>>();

  /** Runs once, right after the registry creates the controller. */
  onInit(): void {}
  /** Runs once, when the registry disposes of the controller. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Counts `update()` calls, so a view can tell that it missed one before it subscribed. */
  get revision(): number {
    return this.revisions;
  }

  /** A disposed controller redraws nothing: late replies land here and stop. */
  update(ids?: readonly string[]): void {
    if (this.closed) return;
    this.revisions += 1;
    for (const [listener, id] of [...this.listeners]) {
      if (ids === undefined || (id !== undefined && ids.includes(id))) listener();
    }
  }

  /** `id` binds the listener to `update([id])` only; without it the listener hears plain `update()`. */
  subscribe(listener: Listener, id?: string): () => void {
    this.listeners.set(listener, id);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Starts work nobody awaits (a load begun by `onInit`, a refresh) while keeping it reachable:
   * `settled()` waits for it. Its failure is the task's own business and is not raised here.
   */
  protected background(task: Promise<unknown>): void {
    const tracked = task.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(tracked);
    void tracked.then(() => this.running.delete(tracked));
  }

  /** Resolves once every background task, including those started meanwhile, has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Called by the registry only. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }
}
