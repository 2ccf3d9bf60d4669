import { ShieldCheck } from "lucide-react";
import { peek } from "../../../platform/registry";
import { tr } from "../../utils/languages/Translation";
import { HomeController } from "./HomeController";
import "./PhoneSheets.css";

/** In place of the buy actions of a customer whose phone number is not verified: why, and the way. */
export function VerifyPhoneNotice() {
  return (
    <div className="verify-phone-notice" role="note">
      <ShieldCheck size={22} aria-hidden="true" />
      <p>{tr("Verify your phone number to buy.")}</p>
      <button type="button" onClick={() => peek(HomeController)?.phoneReminder.showDue()}>
        {tr("Verify phone number")}
      </button>
    </div>
  );
}
