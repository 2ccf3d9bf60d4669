/*
 * Shows one order, with the customer at the top and the ordered lines below, and opens a bottom
 * sheet for changing its status. Screen and sheet both draw from AdminOrderDetailsController, so a
 * status picked in the sheet also changes the header behind it. The controller's loaded and failed
 * flags choose between spinner, retry message and content.
 */
import { ClipboardList, MapPin, Phone, User } from "lucide-react";
import { navigatorKey } from "../../../../../platform/navigator/navigator";
import { useController } from "../../../../../platform/useController";
import { mediaUrl } from "../../../../services/config";
import { TranslationTypes } from "../../../../services/Enums";
import { Functions } from "../../../../services/Functions";
import type { JsonMap } from "../../../../services/json";
import { formatDollars } from "../../../../utils/format";
import { tr } from "../../../../utils/languages/Translation";
import { AppBar, AppBarIcon } from "../../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../../utils/widgets/CircularProgress";
import { ImageLoader } from "../../../../utils/widgets/ImageLoader";
import { AdminOrderDetailsController } from "./AdminOrderDetailsController";
import "../../console.css";

/**
 * Also used for React keys, where a number and its text form give the same key.
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** The status picker: stays open, the highlight follows each change. */
function StatusSheet() {
  // The sheet takes the controller itself instead of receiving props from the screen, so it is
  // redrawn when getStatus fills the list or changeStatus moves the highlight while it is open.
  const controller = useController(AdminOrderDetailsController);
  // In the interface language, as the list's chips are.
  const functions = new Functions();
  // The spinner stands in while statusList is empty, and the options take its place once there are
  // some. A tap passes the whole status map beside its id, because changeStatus copies the three
  // names from it into the order.
  return (
    <div className="console-sheet status-sheet">
      <h2 className="console-sheet-title">{tr("Status")}</h2>
      {controller.statusList.length === 0 && <CircularProgress />}
      {controller.statusList.map((status) => (
        <button
          type="button"
          key={text(status.status_id)}
          className="status-option"
          aria-pressed={controller.isCurrent(status)}
          onClick={() => void controller.changeStatus(status.status_id, status)}
        >
          {text(functions.getAvailableData(status, TranslationTypes.statusName))}
        </button>
      ))}
    </div>
  );
}

function Line({ line }: { line: JsonMap }) {
  // A missing src reaches mediaUrl as an empty string, not as the word "undefined". The price is
  // set left to right so that "$ " keeps its place before the figure on a right-to-left page.
  return (
    <li className="order-line">
      <div className="order-line-picture">
        <ImageLoader url={mediaUrl(text(line.src))} fit="cover" />
      </div>
      <span className="order-line-name">{text(line.post_name_en)}</span>
      <span dir="ltr">
        {"$ "}
        {formatDollars(line.price2 as string | number | undefined)}
      </span>
      <span className="order-line-qty">
        {tr("QTY")}: {text(line.qty)}
      </span>
    </li>
  );
}

export function AdminOrderDetailsScreen() {
  const controller = useController(AdminOrderDetailsController);
  // Read again on each render: changeStatus replaces the order object, so a reference kept from
  // earlier would show the old status.
  const { order } = controller;
  const openStatus = () => {
    // Not awaited, so the sheet opens at once. When the statuses are already held this returns
    // without a request; when the first load brought none, opening the sheet tries again.
    void controller.getStatus();
    void navigatorKey.showModalBottomSheet(() => <StatusSheet />);
  };
  // loaded is tested before failed, because retry() clears both and the spinner has to come back.
  // The status button is withheld in the failed state, where there is no order to change. A line
  // without an id takes its position as key, which suits a list whose order stays put between
  // loads.
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar
        back
        actions={
          controller.failed ? undefined : (
            <AppBarIcon label={tr("Status")} onClick={openStatus}>
              <img src="assets/svg/status.svg" width={35} height={35} alt="" />
            </AppBarIcon>
          )
        }
      />
      {!controller.loaded ? (
        <div className="console-center">
          <CircularProgress />
        </div>
      ) : controller.failed ? (
        <div className="console-center">
          <p className="console-message">{tr("Something went wrong")}</p>
          <button type="button" className="console-text-button" onClick={() => controller.retry()}>
            {tr("Try again")}
          </button>
        </div>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region with no control in it must take the focus to scroll by keys.
        <main className="console-scroll" tabIndex={0}>
          <div className="order-head">
            <div className="console-row">
              <User size={22} aria-hidden="true" />
              <span className="order-head-name two-lines" dir="auto">
                {text(order.name)}
              </span>
              {order.phone !== null && order.phone !== undefined && (
                // The end of the row follows the page; only the number inside reads left to right.
                <span className="console-end">
                  <span className="console-row" dir="ltr">
                    {text(order.phone)}
                    <Phone size={18} aria-hidden="true" />
                  </span>
                </span>
              )}
            </div>
            <div className="console-row">
              <MapPin size={22} aria-hidden="true" />
              <span className="two-lines" dir="auto">
                {text(order.location)}
              </span>
              <span className="console-row console-end console-bold">
                {text(order.status_name_en)}
                <ClipboardList size={18} aria-hidden="true" />
              </span>
            </div>
          </div>
          <ul className="order-lines">
            {controller.orderItems.map((line, index) => (
              <Line key={text(line.id ?? index)} line={line} />
            ))}
          </ul>
        </main>
      )}
    </div>
  );
}
