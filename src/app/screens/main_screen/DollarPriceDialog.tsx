/*
 * Shows the form in which the dollar price is edited and puts it on the navigator. The typed text
 * lives in the controller's text field, not in component state, so the input, Save and submitting
 * from the keyboard work on one value. Save and submit both hand `close` to the controller, which
 * calls it after the service has accepted the price; Cancel calls it directly.
 */
import { digitsOnly } from "../../../platform/fieldHooks";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { useRoute } from "../../../platform/navigator/RouteContext";
import { find } from "../../../platform/registry";
import { tr } from "../../utils/languages/Translation";
import { Input } from "../../utils/widgets/Input";
import { MainController } from "./MainController";
import "./DollarPriceDialog.css";

function DollarPriceDialog({ controller }: { controller: MainController }) {
  const route = useRoute();
  const close = () => {
    if (route) navigatorKey.removeRoute(route);
  };
  return (
    <div className="ios-dialog" role="alertdialog" aria-labelledby="dollar-price-title">
      <div className="ios-dialog-body">
        <h2 id="dollar-price-title">{tr("Dollar Price")}</h2>
        <Input
          controller={controller.dollarPriceController}
          hint={tr("Dollar Price")}
          requiredMessage="required"
          skipValidation
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          onSubmitted={() => void controller.updateDollarPrice(close)}
        />
      </div>
      <div className="ios-dialog-actions">
        <button type="button" onClick={close}>
          {tr("Cancel")}
        </button>
        <button
          type="button"
          className="ios-dialog-default"
          onClick={() => void controller.updateDollarPrice(close)}
        >
          {tr("Save")}
        </button>
      </div>
    </div>
  );
}

/** The administrator's dollar price dialog, pre-filled with the current price. */
export function showDollarPriceDialog(controller: MainController = find(MainController)): void {
  // Refills the shared text at each opening; without this the field would still hold whatever was
  // typed before a Cancel.
  controller.prepareDollarPrice();
  void navigatorKey.showDialog(() => <DollarPriceDialog controller={controller} />);
}
