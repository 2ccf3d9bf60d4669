import { ChevronDown } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { w } from "../../../platform/screen";
import "../style/theme.css";
import "./CustomDropDown.css";
import { InputSkinWidget } from "./InputSkinWidget";
import { useListbox } from "./useListbox";

export interface CustomDropDownProps<T> {
  /** The selected item; nothing selected shows `hint`. */
  value?: T | null;
  items: readonly T[];
  label: string;
  hint: string;
  onChanged: (item: T) => void;
  itemLabel: (item: T) => string;
  /** A small picture before an item's label, in the menu and on the button. */
  itemIcon?: (item: T) => ReactNode;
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
  itemIcon,
  animate = true,
  decoration,
  isSame = Object.is,
}: CustomDropDownProps<T>) {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const hasValue = value !== undefined && value !== null;
  const selectedIndex = hasValue ? items.findIndex((item) => isSame(item, value)) : -1;
  const listbox = useListbox({
    count: items.length,
    selectedIndex,
    onChoose: (index) => onChanged(items[index] as T),
    onOpen: (button) => setPlace(placeMenu(button)),
  });
  const { id, open, active } = listbox;

  return (
    <InputSkinWidget title={label} animate={animate} titleId={`${id}-label`}>
      <div className="drop-down-box" style={decoration}>
        <button
          ref={listbox.buttonRef}
          type="button"
          className="drop-down-button"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listbox.listId : undefined}
          aria-labelledby={`${id}-label ${id}-value`}
          onClick={listbox.toggle}
          onKeyDown={listbox.onButtonKey}
        >
          <span id={`${id}-value`} className="drop-down-value" data-hint={hasValue ? undefined : true}>
            {hasValue ? (
              <>
                {itemIcon?.(value)}
                {itemLabel(value)}
              </>
            ) : (
              hint
            )}
          </span>
          <ChevronDown
            className="drop-down-chevron"
            style={{ width: w(24), height: w(24) }}
            aria-hidden="true"
          />
        </button>
        {open && place ? (
          <div
            ref={listbox.listRef}
            id={listbox.listId}
            className="drop-down-menu"
            role="listbox"
            tabIndex={-1}
            aria-labelledby={`${id}-label`}
            aria-activedescendant={active >= 0 ? listbox.optionId(active) : undefined}
            onKeyDown={listbox.onListKey}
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
                id={listbox.optionId(index)}
                role="option"
                tabIndex={-1}
                className="drop-down-option"
                aria-selected={index === selectedIndex}
                data-active={index === active ? true : undefined}
                onPointerEnter={() => listbox.setActive(index)}
                onClick={() => listbox.choose(index)}
              >
                {itemIcon?.(item)}
                {itemLabel(item)}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </InputSkinWidget>
  );
}
