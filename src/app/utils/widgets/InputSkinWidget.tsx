import type { ReactNode } from "react";
import "../style/theme.css";
import "./InputSkinWidget.css";
import { Curves } from "./curves";
import { ShowUpAnimation } from "./ShowUpAnimation";

export interface InputSkinWidgetProps {
  /** Shown as given: callers pass translated text. */
  title: string;
  children: ReactNode;
  /** Show-up animation of 500 ms when set, none otherwise. */
  animate?: boolean;
  /** The field the title labels; the title is then a `<label>`. */
  htmlFor?: string;
  /** Id of the title, for fields named by `aria-labelledby`. */
  titleId?: string;
}

/** A title above a field, the two appearing together. */
export function InputSkinWidget({
  title,
  children,
  animate = false,
  htmlFor,
  titleId,
}: InputSkinWidgetProps) {
  return (
    <ShowUpAnimation offset={0.2} curve={Curves.easeIn} delay={0} duration={animate ? 500 : 0}>
      <div className="input-skin">
        {htmlFor ? (
          <label className="input-skin-title" htmlFor={htmlFor} id={titleId}>
            {title}
          </label>
        ) : (
          <span className="input-skin-title" id={titleId}>
            {title}
          </span>
        )}
        {children}
      </div>
    </ShowUpAnimation>
  );
}
