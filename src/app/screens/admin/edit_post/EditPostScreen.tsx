/*
 * Shows a product for editing: a loading or failure state until the controller has its data, then
 * the shared product form filled from that controller. EditPostScreen obtains the controller and
 * hands it to Body, which picks the state on each render and gives the form its pictures, sold-out
 * tick and save action. A save can come back with a stock conflict, which is put to the
 * administrator and sent on with the answer until no conflict is left or the question is
 * dismissed.
 */
import { useController } from "../../../../platform/useController";
import { mediaUrl } from "../../../services/config";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { askStock, ProductForm, Tick } from "../product_form/ProductForm";
import { EditPostController } from "./EditPostController";

/** "Save", and when customers changed the stock meanwhile, the administrator's choice. */
async function save(controller: EditPostController): Promise<void> {
  let conflict = await controller.save();
  // Resolving can itself report a conflict, so the new one is asked about with its own figures;
  // the loop ends once a call returns none.
  while (conflict) {
    const choice = await askStock(conflict.message, conflict.current, conflict.mine);
    // Without a choice the save ends here: resolveStock is not called and the conflict stays
    // unresolved.
    if (!choice) return;
    conflict = await controller.resolveStock(conflict, choice);
  }
}

function Body({ controller }: { controller: EditPostController }) {
  if (!controller.loaded) {
    return (
      <main className="product-form-state">
        {controller.loadError ? (
          <>
            <p role="alert">{controller.loadError}</p>
            <button type="button" className="console-retry" onClick={() => void controller.getData()}>
              {tr("Try again")}
            </button>
          </>
        ) : (
          <CircularProgress size={50} label={tr("Please wait")} />
        )}
      </main>
    );
  }
  return (
    <ProductForm
      controller={controller}
      reveal="end"
      onAddPictures={() => void controller.pickImages()}
      pictures={controller.storedImages.map((image, index) => ({
        key: String(image.post_image_id),
        url: mediaUrl(typeof image.src === "string" ? image.src : ""),
        name: String(image.src ?? ""),
        // The picture is removed by its position, so the index has to come from storedImages
        // itself, not from a sorted or filtered copy.
        onRemove: () => void controller.removeImage(index),
      }))}
      top={
        <div className="product-form-row product-form-center">
          <Tick
            label={tr("Sold Out")}
            checked={controller.soldOut}
            onChange={(checked) => void controller.changeSoldOut(checked)}
          />
        </div>
      }
      cashBackRequired
      action={tr("Save")}
      onAction={() => save(controller)}
    />
  );
}

/** The edit-product form, loaded afresh from the service each time it opens. */
export function EditPostScreen() {
  const controller = useController(EditPostController);
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar back variant="theme" title={<span className="console-title">{tr("Edit Product")}</span>} />
      <Body controller={controller} />
    </div>
  );
}
