import { ChevronDown } from "lucide-react";
import {
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { w } from "../../../platform/screen";
import "../style/theme.css";
import "./CustomDropDown.css";
import { InputSkinWidget } from "./InputSkinWidget";

export interface CustomDropDownProps<T> {
  /** The selected item; nothing selected shows `hint`. */
  value?: T | null;
  items: readonly T[];
  label: string;
  hint: string;
  onChanged: (item: T) => void;
  itemLabel: (item: T) => string;
  animate?: boolean;
  decoration?: CSSProperties;
  /** Compares `value` with the items; defaults to identity. */
  isSame?: (a: T, b: T) => boolean;
}

interface MenuPlace {
  top?: number;
  bottom?: number;
  left: number;
  width: number;
  maxHeight: number;
}

const GAP = 4;

/** Below the button, or above it when there is more room there; as wide as the button. */
function placeMenu(button: HTMLElement): MenuPlace {
  const rect = button.getBoundingClientRect();
  const viewport = window.visualViewport?.height ?? window.innerHeight;
  const below = viewport - rect.bottom - GAP * 2;
  const above = rect.top - GAP * 2;
  if (below >= 200 || below >= above)
    return { top: rect.bottom + GAP, left: rect.left, width: rect.width, maxHeight: below };
  return {
    bottom: window.innerHeight - rect.top + GAP,
    left: rect.left,
    width: rect.width,
    maxHeight: above,
  };
}

/**
 * A titled drop-down choosing one of `items`: a button that opens a listbox. It keeps no selection of
 * its own; the screen passes the chosen item back in as `value`.
 */
export function CustomDropDown<T>({
  value,
  items,
  label,
  hint,
  onChanged,
  itemLabel,
  animate = true,
  decoration,
  isSame = Object.is,
}: CustomDropDownProps<T>) {
  const id = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const hasValue = value !== undefined && value !== null;
  const selectedIndex = hasValue ? items.findIndex((item) => isSame(item, value)) : -1;

  const openMenu = (start: number) => {
    if (!buttonRef.current) return;
    setPlace(placeMenu(buttonRef.current));
    setActive(items.length === 0 ? -1 : Math.min(Math.max(start, 0), items.length - 1));
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };
  const choose = (index: number) => {
    const item = items[index];
    close(true);
    if (item !== undefined) onChanged(item);
  };

  useLayoutEffect(() => {
    if (open) listRef.current?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!listRef.current?.contains(target) && !buttonRef.current?.contains(target)) setOpen(false);
    };
    const away = () => setOpen(false);
    // The menu is placed once, so it closes when what lies under it moves.
    const scrolled = (event: Event) => {
      if (event.target !== listRef.current) setOpen(false);
    };
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("scroll", scrolled, true);
    window.addEventListener("resize", away);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("scroll", scrolled, true);
      window.removeEventListener("resize", away);
    };
  }, [open]);

  useEffect(() => {
    if (open && active >= 0)
      document.getElementById(`${id}-option-${active}`)?.scrollIntoView({ block: "nearest" });
  }, [open, active, id]);

  const onButtonKey = (event: KeyboardEvent) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      openMenu(selectedIndex >= 0 ? selectedIndex : event.key === "ArrowUp" ? items.length - 1 : 0);
    }
  };
  const onListKey = (event: KeyboardEvent) => {
    const last = items.length - 1;
    const moves: Record<string, () => number> = {
      ArrowDown: () => Math.min(active + 1, last),
      ArrowUp: () => Math.max(active - 1, 0),
      Home: () => 0,
      End: () => last,
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      if (items.length > 0) setActive(move());
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      if (active >= 0) choose(active);
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      close(true);
    } else if (event.key === "Tab") {
      close(false);
    }
  };

  return (
    <InputSkinWidget title={label} animate={animate} titleId={`${id}-label`}>
      <div className="drop-down-box" style={decoration}>
        <button
          ref={buttonRef}
          type="button"
          className="drop-down-button"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? `${id}-list` : undefined}
          aria-labelledby={`${id}-label ${id}-value`}
          onClick={() => (open ? close(false) : openMenu(selectedIndex))}
          onKeyDown={onButtonKey}
        >
          <span id={`${id}-value`} className="drop-down-value" data-hint={hasValue ? undefined : true}>
            {hasValue ? itemLabel(value) : hint}
          </span>
          <ChevronDown
            className="drop-down-chevron"
            style={{ width: w(24), height: w(24) }}
            aria-hidden="true"
          />
        </button>
        {open && place ? (
          <div
            ref={listRef}
            id={`${id}-list`}
            className="drop-down-menu"
            role="listbox"
            tabIndex={-1}
            aria-labelledby={`${id}-label`}
            aria-activedescendant={active >= 0 ? `${id}-option-${active}` : undefined}
            onKeyDown={onListKey}
            style={{
              top: place.top,
              bottom: place.bottom,
              left: place.left,
              width: place.width,
              maxHeight: Math.max(place.maxHeight, 96),
            }}
          >
            {items.map((item, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox handles the keys for its options
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: items carry no key of their own
                key={index}
                id={`${id}-option-${index}`}
                role="option"
                tabIndex={-1}
                className="drop-down-option"
                aria-selected={index === selectedIndex}
                data-active={index === active ? true : undefined}
                onPointerEnter={() => setActive(index)}
                onClick={() => choose(index)}
              >
                {itemLabel(item)}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </InputSkinWidget>
  );
}
