/*
 * Asks for confirmation, then has `ProfileController` delete the account; Cancel only dismisses
 * the overlay. Nothing is deleted by opening the dialog.
 */
import { useState } from "react";
import { dismissOverlay } from "../../../../platform/toast";
import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { GlassmorphismContainer } from "../../../utils/widgets/GlassmorphismContainer";
import { ProfileController } from "../ProfileController";

/** The profile's own: asks before the account is deleted. */
export function DeleteDialog() {
  const controller = useController(ProfileController);
  const [busy, setBusy] = useState(false);
  return (
    <GlassmorphismContainer className="profile-delete-dialog">
      <h2 className="sr-only">{tr("Delete Account")}</h2>
      <p>{tr("Are you sure you want to delete your account?")}</p>
      <div className="profile-delete-actions">
        <button
          type="button"
          data-tone="danger"
          disabled={busy}
          onClick={() => {
            // Disables Delete while the request runs, so a second tap does not start another one.
            // `finally` enables it again after a failure too, which lets the user retry if the
            // dialog is still open.
            setBusy(true);
            void controller.delete().finally(() => setBusy(false));
          }}
        >
          {tr("Delete")}
        </button>
        <button type="button" onClick={() => dismissOverlay()}>
          {tr("Cancel")}
        </button>
      </div>
    </GlassmorphismContainer>
  );
}
