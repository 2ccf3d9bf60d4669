type Listener = () => void;

class Notifier {
  private readonly listeners = new Set<Listener>();
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
  dispose(): void {
    this.listeners.clear();
  }
}

/** The text of one input field, owned by a controller and bound to the element by `useTextField`. */
export class TextController extends Notifier {
  private value: string;
  constructor(text = "") {
    super();
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }
  clear(): void {
    this.text = "";
  }
}

/** Focus of one field; `requestFocus` reaches the element once it is bound. */
export class FocusNode extends Notifier {
  private element: HTMLElement | null = null;
  private focused = false;
  get hasFocus(): boolean {
    return this.focused;
  }
  attach(element: HTMLElement | null): void {
    this.element = element;
  }
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
}

export type Validator = (value: string) => string | null | undefined;

interface FormField {
  validate(): boolean;
  reset?(): void;
}

/** Validates the fields registered with it; each field shows its own message. */
export class FormKey {
  private readonly fields = new Set<FormField>();
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
  /** Every field validates (and shows its message), not only up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
  reset(): void {
    for (const field of this.fields) field.reset?.();
  }
}

export { Notifier };
