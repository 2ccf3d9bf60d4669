type Listener = () => void;

export interface ScrollTarget {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  scrollTo(options: { top: number; behavior?: ScrollBehavior }): void;
}

/**
 * A scroll position owned by a controller. The view binds an element with `attach`; the controller
 * reads `offset` and `maxScrollExtent` in its listeners (paging near the end, for instance).
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private readonly listeners = new Set<Listener>();
  private savedOffset = 0;

  get hasClients(): boolean {
    return this.target !== null;
  }
  get offset(): number {
    return this.target ? this.target.scrollTop : this.savedOffset;
  }
  get maxScrollExtent(): number {
    return this.target ? Math.max(0, this.target.scrollHeight - this.target.clientHeight) : 0;
  }

  attach(target: ScrollTarget): void {
    this.target = target;
    if (this.savedOffset) target.scrollTo({ top: this.savedOffset });
  }
  detach(target: ScrollTarget): void {
    if (this.target !== target) return;
    this.savedOffset = target.scrollTop;
    this.target = null;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
  /** The view calls this on every scroll event of the bound element. */
  notifyScrolled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  animateTo(offset: number): Promise<void> {
    this.target?.scrollTo({ top: offset, behavior: "smooth" });
    return Promise.resolve();
  }
  jumpTo(offset: number): void {
    if (this.target) this.target.scrollTo({ top: offset });
    else this.savedOffset = offset;
  }

  dispose(): void {
    this.listeners.clear();
    this.target = null;
  }
}
