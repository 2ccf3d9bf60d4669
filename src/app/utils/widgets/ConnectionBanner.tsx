/*
 * Shows a status bar with a retry button while the connection controller reports being offline,
 * and passes clicks to that controller; it keeps no state of its own.
 */
import { WifiOff } from "lucide-react";
import { useController } from "../../../platform/useController";
import { ConnectionController } from "../../controller/ConnectionController";
import { tr } from "../languages/Translation";
import "./ConnectionBanner.css";

/** The "No connection" bar, over every screen while the device is offline. */
export function ConnectionBanner() {
  const controller = useController(ConnectionController);
  // This return has to stay below the hook call, because React needs the same hooks to run on
  // every render.
  if (!controller.offline) return null;
  return (
    <div className="connection-banner" role="status">
      <WifiOff aria-hidden="true" className="connection-banner-icon" />
      <span className="connection-banner-text">{tr("No connection")}</span>
      <button type="button" className="connection-banner-retry" onClick={() => controller.retry()}>
        {tr("Retry")}
      </button>
    </div>
  );
}
