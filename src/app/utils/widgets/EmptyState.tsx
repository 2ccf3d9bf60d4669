import type { ReactNode } from "react";
import { tr } from "../languages/Translation";
import { backToShop } from "../routes/backToShop";
import "./EmptyState.css";

/** A screen with nothing to show says so, and offers the way back to the shop. */
export function EmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="empty-state">
      {icon}
      <p className="empty-state-text">{text}</p>
      <button type="button" className="empty-state-action" onClick={() => backToShop()}>
        {tr("Continue Shopping")}
      </button>
    </div>
  );
}
