import { PackageSearch, WifiOff } from "lucide-react";
import { tr } from "../languages/Translation";
import { AppBar } from "./AppBar";
import { CircularProgress } from "./CircularProgress";
import "./StatusViews.css";

/** A page whose screen's code is still loading: its app bar with the way back, and a spinner. */
export function LoadingPage() {
  return (
    <>
      <AppBar back />
      <div className="status-view">
        <CircularProgress size={40} label={tr("Loading")} />
      </div>
    </>
  );
}

/** A list that came back empty: "No products found" unless the screen names its own text. */
export function EmptyState({ text = "No products found" }: { text?: string }) {
  return (
    <div className="status-view" role="status">
      <PackageSearch size={56} aria-hidden="true" />
      <p className="status-title">{tr(text)}</p>
    </div>
  );
}

/** The service could not be reached: say so, and offer to ask again. */
export function OfflineState({
  onRetry,
  retryLabel = "Retry",
}: {
  onRetry: () => void;
  retryLabel?: string;
}) {
  return (
    <div className="status-view" role="alert">
      <WifiOff size={56} aria-hidden="true" />
      <p className="status-title">{tr("No connection")}</p>
      <p className="status-text">{tr("Check your connection and try again.")}</p>
      <button type="button" className="status-retry" onClick={onRetry}>
        {tr(retryLabel)}
      </button>
    </div>
  );
}

/** A screen whose code could not be fetched: say so, and offer to load it again. */
export function NotLoadedState({ onRetry }: { onRetry: () => void }) {
  return <OfflineState onRetry={onRetry} retryLabel="Try again" />;
}

/** A page whose screen's code could not be fetched: its app bar with the way back, and a retry. */
export function NotLoadedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <AppBar back />
      <NotLoadedState onRetry={onRetry} />
    </>
  );
}
