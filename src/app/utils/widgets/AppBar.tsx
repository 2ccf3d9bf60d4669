import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { tr } from "../languages/Translation";
import "./AppBar.css";

/** The app bar of secondary screens: dark blue with a white title, or transparent over the body. */
export function AppBar({
  title,
  leading,
  actions,
  variant = "dark",
  back = false,
  centerTitle = false,
}: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  variant?: "dark" | "transparent" | "theme";
  /** Shows a back button that pops the route. */
  back?: boolean;
  /** The title in the bar's middle instead of after the back button. */
  centerTitle?: boolean;
}) {
  return (
    <header className="app-bar" data-variant={variant} data-center-title={centerTitle || undefined}>
      {back ? <BackButton /> : leading}
      {title !== undefined && <h1 className="app-bar-title">{title}</h1>}
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}

export function BackButton({ label = "Back" }: { label?: string }) {
  return (
    <button
      type="button"
      className="app-bar-icon"
      aria-label={tr(label)}
      onClick={() => navigatorKey.maybePop()}
    >
      <ArrowLeft className="flip-rtl" size={24} aria-hidden="true" />
    </button>
  );
}

export function AppBarIcon({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="app-bar-icon" aria-label={tr(label)} onClick={onClick}>
      {children}
    </button>
  );
}
