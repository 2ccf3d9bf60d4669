/*
 * Draws a fixed prompt with translated texts and a single button that leads to the sign-in screen.
 * MainController is looked up in the registry on the press, not while rendering, so drawing the
 * prompt never needs it.
 */
import { find } from "../../../platform/registry";
import { MainController } from "../../screens/main_screen/MainController";
import { tr } from "../languages/Translation";
import "./NeedToSignIn.css";

/** Shown instead of a screen's content while nobody is signed in. */
export function NeedToSignIn() {
  return (
    <div className="need-sign-in">
      <img src="assets/images/login.svg" alt="" width={300} height={300} />
      <h2>{tr("Please sign in")}</h2>
      <p>{tr("To get access to all features")}</p>
      <button
        type="button"
        className="need-sign-in-button"
        onClick={() => find(MainController).toSignInScreen()}
      >
        {tr("Sign In")}
      </button>
    </div>
  );
}
