/*
 * Wraps the children in two elements: the outer one reports its scrolling through the hook, the
 * inner one places the content along the column. The alignment name is translated to a CSS value
 * on each render.
 */
import type { ReactNode } from "react";
import { useScrollController } from "../../../platform/fieldHooks";
import type { ScrollController } from "../../../platform/scroll";
import "./ScrollColumnExpandable.css";

export type MainAxisAlignment = "start" | "center" | "end" | "spaceBetween" | "spaceAround" | "spaceEvenly";

/**
 * The Record type demands an entry for every alignment name, so a name added to the union without
 * its CSS value fails to compile.
 */
const justify: Record<MainAxisAlignment, string> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

export interface ScrollColumnExpandableProps {
  children: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  scrollController?: ScrollController;
  className?: string;
}

/** A scrolling column at least as tall as its box less 15 px; short content is placed by `mainAxisAlignment`. */
export function ScrollColumnExpandable({
  children,
  mainAxisAlignment = "start",
  scrollController,
  className,
}: ScrollColumnExpandableProps) {
  const scroll = useScrollController<HTMLDivElement>(scrollController);
  return (
    <div
      ref={scroll.ref}
      onScroll={scroll.onScroll}
      className={`scroll-column${className ? ` ${className}` : ""}`}
    >
      <div className="scroll-column-content" style={{ justifyContent: justify[mainAxisAlignment] }}>
        {children}
      </div>
    </div>
  );
}
