import type { TextController } from "../../../platform/text";
import { tr } from "../languages/Translation";
import { CustomLoadingButton } from "./CustomLoadingButton";
import { Input } from "./Input";
import { KeyboardBottomSpace } from "./KeyboardBottomSpace";
import { runBusy } from "./LoadingBtnState";
import "./MessageSheet.css";

export interface MessageSheetProps {
  message: TextController;
  /** Sends the field's text; the controller decides what counts as blank. */
  send: () => Promise<boolean>;
}

/** The bottom sheet with one message field and "Send" that the cart and the product page open. */
export function MessageSheet({ message, send }: MessageSheetProps) {
  return (
    <div className="message-sheet">
      <Input
        controller={message}
        hint={tr("Message")}
        requiredMessage="required"
        skipValidation
        keyboardType="text"
      />
      <CustomLoadingButton
        text="Send"
        onTap={(start, stop, state) => void runBusy(state, start, stop, send, () => message.text !== "")}
      />
      <KeyboardBottomSpace />
    </div>
  );
}
