import type { ReactNode } from "react";
import { tr } from "../languages/Translation";

/**
 * The visibility toggle of a password field. The two fields draw different pictures for the same
 * state, so each passes its own; the spoken label always says what a press will do.
 */
export function PasswordToggle({
  hidden,
  onToggle,
  iconWhileHidden,
  iconWhileShown,
  showLabel,
  hideLabel,
}: {
  hidden: boolean;
  onToggle: () => void;
  iconWhileHidden: ReactNode;
  iconWhileShown: ReactNode;
  showLabel: string;
  hideLabel: string;
}) {
  return (
    <button type="button" className="field-toggle" onClick={onToggle}>
      {hidden ? iconWhileHidden : iconWhileShown}
      <span className="sr-only">{tr(hidden ? showLabel : hideLabel)}</span>
    </button>
  );
}
