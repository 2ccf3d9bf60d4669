/*
 * Asks a yes-or-no question in a dialog and gives the answer as a promise. Each button pops the
 * dialog with its own value, and that value settles the promise from showDialog.
 */
import { navigatorKey } from "../../../platform/navigator/navigator";
import "../main_screen/DollarPriceDialog.css";

/**
 * A yes-or-no question in the platform's iOS style; settles true for "Yes". The buttons read
 * "No", "Yes" unless `yesFirst` asks for "Yes", "No".
 */
export function confirm(
  title: string,
  content: string,
  yes: string,
  no: string,
  { yesFirst = false }: { yesFirst?: boolean } = {},
): Promise<boolean> {
  // Defined apart because it is placed on either side of the yes button; yesFirst changes the
  // order only.
  const noButton = (
    <button type="button" onClick={() => navigatorKey.pop(false)}>
      {no}
    </button>
  );
  const answer = navigatorKey.showDialog<boolean>(() => (
    <div
      className="ios-dialog"
      role="alertdialog"
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
    >
      <div className="ios-dialog-body">
        <h2 id="confirm-title" dir="auto">
          {title}
        </h2>
        <p id="confirm-text" dir="auto">
          {content}
        </p>
      </div>
      <div className="ios-dialog-actions">
        {!yesFirst && noButton}
        <button type="button" className="ios-dialog-default" onClick={() => navigatorKey.pop(true)}>
          {yes}
        </button>
        {yesFirst && noButton}
      </div>
    </div>
  ));
  // Anything but true counts as no, including a dialog that closes without a value.
  return answer.then((value) => value === true);
}
