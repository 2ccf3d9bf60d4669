/*
 * Holds what opens on top of the cart screen: the checkout confirmation, the delete confirmation
 * and the message sheet. They keep no state of their own; each takes the CartController through
 * useController and hands the decision to it. The checkout dialog closes itself before ordering,
 * while closing the other two after a success is left to the controller.
 */
import { dismissOverlay } from "../../../platform/toast";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { GlassmorphismContainer } from "../../utils/widgets/GlassmorphismContainer";
import { MessageSheet } from "../../utils/widgets/MessageSheet";
import { CartController } from "./CartController";

/**
 * Opened only after readyToCheckOut has passed, so it asks just yes or no.
 */
export function ConfirmDialog() {
  const controller = useController(CartController);
  return (
    <GlassmorphismContainer className="cart-dialog">
      <img src="assets/images/appbar_logo.png" alt="Palomet Game" height={80} className="cart-dialog-logo" />
      <p className="cart-dialog-question">{tr("Are you sure you want to checkout?")}</p>
      <div className="cart-dialog-actions">
        <button type="button" className="cart-dialog-no" onClick={() => dismissOverlay()}>
          {tr("No")}
        </button>
        <button
          type="button"
          className="cart-dialog-yes"
          onClick={() => {
            // Closed first, so the progress shows on the checkout button underneath and a refusal
            // appears over the cart with its city and address intact.
            dismissOverlay();
            void controller.checkOut();
          }}
        >
          {tr("Yes")}
        </button>
      </div>
    </GlassmorphismContainer>
  );
}

/** Closed by a delete that went through; a refused one leaves it open. */
export function DeleteDialog({ postId }: { postId: number | undefined }) {
  // isDeleting disables Yes while the request runs; a refusal clears it, so the customer can try
  // again from the same dialog.
  const controller = useController(CartController);
  return (
    <GlassmorphismContainer className="cart-dialog">
      <p className="cart-dialog-question">{tr("Are you sure you want to delete this item?")}</p>
      <div className="cart-dialog-actions">
        <button type="button" className="cart-dialog-no" onClick={() => dismissOverlay()}>
          {tr("No")}
        </button>
        <button
          type="button"
          className="cart-dialog-yes"
          data-tone="danger"
          disabled={controller.isDeleting}
          onClick={() => void controller.deleteItem(postId)}
        >
          {tr("Yes")}
        </button>
      </div>
    </GlassmorphismContainer>
  );
}

/**
 * The text lives in the controller, not in the sheet, so sendMessage reads it there and a refused
 * message is still in the field.
 */
export function CartMessageSheet() {
  const controller = useController(CartController);
  return <MessageSheet message={controller.chatMessageController} send={() => controller.sendMessage()} />;
}
