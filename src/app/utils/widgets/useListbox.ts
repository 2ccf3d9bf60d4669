import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from "react";

/**
 * The behaviour of a button that opens a listbox: the active option, the keys (arrows, Home, End,
 * Enter, Space, Escape, Tab), focus moving into the list and back, and closing on a press outside,
 * on scroll or on resize. The drop-downs draw the button and the options themselves.
 */
export function useListbox({
  count,
  selectedIndex,
  onChoose,
  onOpen,
  closeOnScroll = true,
}: {
  count: number;
  selectedIndex: number;
  onChoose: (index: number) => void;
  /** Runs as the list opens, to place it by the button. */
  onOpen?: (button: HTMLButtonElement) => void;
  /** A list placed on the page once (fixed) must close when the page moves under it. */
  closeOnScroll?: boolean;
}) {
  const id = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const optionId = (index: number) => `${id}-option-${index}`;

  const openMenu = (start: number) => {
    if (!buttonRef.current) return;
    onOpen?.(buttonRef.current);
    setActive(count === 0 ? -1 : Math.min(Math.max(start, 0), count - 1));
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };
  const choose = (index: number) => {
    close(true);
    if (index >= 0 && index < count) onChoose(index);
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
    const scrolled = (event: Event) => {
      if (event.target !== listRef.current) setOpen(false);
    };
    document.addEventListener("pointerdown", outside, true);
    if (closeOnScroll) {
      document.addEventListener("scroll", scrolled, true);
      window.addEventListener("resize", away);
    }
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("scroll", scrolled, true);
      window.removeEventListener("resize", away);
    };
  }, [open, closeOnScroll]);

  useEffect(() => {
    if (open && active >= 0)
      document.getElementById(`${id}-option-${active}`)?.scrollIntoView({ block: "nearest" });
  }, [open, active, id]);

  const onButtonKey = (event: KeyboardEvent) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      openMenu(selectedIndex >= 0 ? selectedIndex : event.key === "ArrowUp" ? count - 1 : 0);
    }
  };
  const onListKey = (event: KeyboardEvent) => {
    const last = count - 1;
    const moves: Record<string, () => number> = {
      ArrowDown: () => Math.min(active + 1, last),
      ArrowUp: () => Math.max(active - 1, 0),
      Home: () => 0,
      End: () => last,
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      if (count > 0) setActive(move());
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

  return {
    id,
    listId: `${id}-list`,
    optionId,
    open,
    active,
    setActive,
    buttonRef,
    listRef,
    toggle: () => (open ? close(false) : openMenu(selectedIndex)),
    choose,
    onButtonKey,
    onListKey,
  };
}
