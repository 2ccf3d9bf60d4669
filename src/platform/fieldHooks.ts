import {
  type ChangeEvent,
  createContext,
  type RefCallback,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ScrollController } from "./scroll";
import { type FocusNode, type FormKey, TextController, type Validator } from "./text";

/** A filter applied to every edit: the proposed text and the text before it in, the text to keep out. */
export type InputFormatter = (next: string, prev: string) => string;

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Keeps ASCII digits only; Arabic-Indic and Persian digits, as Arabic and Kurdish keyboards type them, become ASCII first. */
export const digitsOnly: InputFormatter = (next) =>
  next.replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90)).replace(/[^0-9]/g, "");

/** At most `n` characters (code points, so that an emoji is never cut in half). */
export function maxLength(n: number): InputFormatter {
  return (next) => {
    const chars = [...next];
    return chars.length <= n ? next : chars.slice(0, n).join("");
  };
}

export function applyFormatters(
  next: string,
  prev: string,
  formatters: readonly InputFormatter[] | undefined,
): string {
  let value = next;
  for (const format of formatters ?? []) value = format(value, prev);
  return value;
}

export type KeyboardType = "text" | "multiline" | "phone" | "number" | "decimal" | "email" | "url" | "name";

/** The element attributes that bring up the right on-screen keyboard. */
export function keyboardAttributes(kind: KeyboardType | undefined): {
  type: "text" | "tel" | "email" | "url";
  inputMode: "text" | "tel" | "numeric" | "decimal" | "email" | "url";
  autoComplete?: string;
} {
  switch (kind) {
    case "phone":
      return { type: "tel", inputMode: "tel", autoComplete: "tel" };
    // A text input with a numeric keyboard: `type="number"` would drop leading zeros and accept "e".
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "decimal":
      return { type: "text", inputMode: "decimal" };
    case "email":
      return { type: "email", inputMode: "email", autoComplete: "email" };
    case "url":
      return { type: "url", inputMode: "url" };
    default:
      return { type: "text", inputMode: "text" };
  }
}

/**
 * The text of a field, held by `controller` (or by a controller of the field's own when none is
 * given): typing sets `controller.text`, and `controller.text = x` redraws the field.
 */
export function useTextController(
  controller: TextController | undefined,
  formatters?: readonly InputFormatter[],
  onChanged?: (text: string) => void,
): {
  controller: TextController;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
} {
  const [own] = useState(() => new TextController());
  const bound = controller ?? own;
  const value = useSyncExternalStore(
    (listener) => bound.addListener(listener),
    () => bound.text,
    () => bound.text,
  );
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const prev = bound.text;
    const next = applyFormatters(event.target.value, prev, formatters);
    bound.text = next;
    if (next !== prev) onChanged?.(next);
  };
  return { controller: bound, value, onChange };
}

/** Binds a focus node to the element: `requestFocus` reaches it and `hasFocus` follows it. */
export function useFocusNode<E extends HTMLElement>(
  node: FocusNode | undefined,
): { ref: RefCallback<E>; onFocus: () => void; onBlur: () => void } {
  const ref = useCallback<RefCallback<E>>(
    (element) => {
      if (!node) return;
      node.attach(element);
      return () => {
        node.attach(null);
        node.setFocused(false);
      };
    },
    [node],
  );
  return { ref, onFocus: () => node?.setFocused(true), onBlur: () => node?.setFocused(false) };
}

/** The form key of the enclosing form; a field's own `formKey` prop wins. */
export const FormKeyContext = createContext<FormKey | undefined>(undefined);

export function useFormKey(own?: FormKey): FormKey | undefined {
  const scoped = useContext(FormKeyContext);
  return own ?? scoped;
}

/**
 * Registers a field's validator with its form key. The message appears when the form validates and
 * stays until the next validation or reset, as with validation on submission only.
 */
export function useFieldValidation(
  formKey: FormKey | undefined,
  validator: Validator | undefined,
  read: () => string,
): { error: string | null; validate: () => boolean } {
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, read });
  latest.current = { validator, read };
  const validate = useCallback(() => {
    const { validator: check, read: current } = latest.current;
    const message = check?.(current()) ?? null;
    setError(message || null);
    return !message;
  }, []);
  useEffect(() => {
    if (!formKey) return;
    return formKey.register({ validate, reset: () => setError(null) });
  }, [formKey, validate]);
  return { error, validate };
}

/**
 * Binds a scroll controller to a scrolling element: attach, detach, and scroll notifications.
 * `element` is the bound element, for the views that also watch it (paging, pull-to-refresh).
 */
export function useScrollController<E extends HTMLElement>(
  controller: ScrollController | undefined,
): { ref: RefCallback<E>; onScroll: () => void; element: RefObject<E | null> } {
  const element = useRef<E | null>(null);
  const ref = useCallback<RefCallback<E>>(
    (node) => {
      element.current = node;
      if (!controller || !node) return;
      controller.attach(node);
      return () => {
        element.current = null;
        controller.detach(node);
      };
    },
    [controller],
  );
  // One notification a frame: listeners read the scroll geometry, which costs a layout each time.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      controller?.notifyScrolled();
    });
  }, [controller]);
  return { ref, onScroll, element };
}

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

/**
 * The direction of a text, from its first letter (as `dir="auto"` would find it); none when it
 * has no letter. Written out because Chromium does not lay a field out again when `dir="auto"`
 * finds a new direction in a value that changed.
 */
export function textDirection(text: string): "ltr" | "rtl" | undefined {
  const letter = /\p{L}/u.exec(text)?.[0];
  if (letter === undefined) return undefined;
  return RIGHT_TO_LEFT_LETTER.test(letter) ? "rtl" : "ltr";
}

/**
 * Everything a text field binds the same way: its id, its text, its focus, its validation with the
 * form key, the keyboard and the error's wiring for screen readers. The fields add their own look.
 */
export function useTextField<E extends HTMLInputElement | HTMLTextAreaElement>(options: {
  controller: TextController | undefined;
  formatters?: readonly InputFormatter[];
  onChanged?: (text: string) => void;
  focusNode?: FocusNode;
  formKey?: FormKey;
  validator?: Validator;
  keyboardType?: KeyboardType;
  isPassword: boolean;
  autoComplete?: string;
}) {
  const id = useId();
  const text = useTextController(options.controller, options.formatters, options.onChanged);
  const focus = useFocusNode<E>(options.focusNode);
  const { error } = useFieldValidation(
    useFormKey(options.formKey),
    options.validator,
    () => text.controller.text,
  );
  const keyboard = keyboardAttributes(options.keyboardType);
  return {
    id,
    errorId: `${id}-error`,
    error,
    text,
    keyboard,
    /** Spread onto the `<input>` or `<textarea>`. */
    props: {
      id,
      value: text.value,
      // What is typed sets the direction, so Latin text in an Arabic page keeps its full stop at its end;
      // a field without letters follows the page, and so does its hint.
      dir: textDirection(text.value),
      onChange: text.onChange,
      ref: focus.ref,
      onFocus: focus.onFocus,
      onBlur: focus.onBlur,
      inputMode: keyboard.inputMode,
      autoComplete: options.autoComplete ?? (options.isPassword ? "current-password" : keyboard.autoComplete),
      "aria-invalid": error ? true : undefined,
      "aria-describedby": error ? `${id}-error` : undefined,
    },
  };
}
