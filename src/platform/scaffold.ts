import { Notifier } from "./text";

/** Lets any screen open or close a scaffold's drawer. */
export class ScaffoldKey extends Notifier {
  private open = false;
  get isDrawerOpen(): boolean {
    return this.open;
  }
  openDrawer(): void {
    this.set(true);
  }
  closeDrawer(): void {
    this.set(false);
  }
  private set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    this.notify();
  }
}

/** The selected tab of a tab view. */
export class TabController extends Notifier {
  private current = 0;
  constructor(readonly length: number) {
    super();
  }
  get index(): number {
    return this.current;
  }
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.current = index;
    this.notify();
  }
}
