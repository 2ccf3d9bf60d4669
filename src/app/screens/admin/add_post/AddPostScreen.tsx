/*
 * Connects AddPostController to the shared ProductForm: picked images become its picture tiles,
 * the notification tick goes in its bottom slot, and the action button runs addPost. Changes reach
 * the controller, whose update() renders the screen again with the new list.
 */
import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { ProductForm, Tick } from "../product_form/ProductForm";
import { AddPostController } from "./AddPostController";

/** The add-product form; it stays open and empties itself after each product. */
export function AddPostScreen() {
  const controller = useController(AddPostController);
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar back variant="theme" title={<span className="console-title">{tr("Add Product")}</span>} />
      <ProductForm
        controller={controller}
        reveal="first"
        onAddPictures={() => void controller.pickImages()}
        pictures={controller.pickedImages.map((image, index) => ({
          key: image.previewUrl,
          url: image.previewUrl,
          name: image.name,
          // The index belongs to this render's list; removeImage updates the screen, so the
          // remaining tiles get new indexes before the next tap.
          onRemove: () => controller.removeImage(index),
        }))}
        cashBackRequired={false}
        bottom={
          <Tick
            label={tr("Send Notification")}
            checked={controller.sendNotification === 1}
            onChange={(checked) => controller.setSendNotifications(checked ? 1 : 0)}
          />
        }
        action={tr("Add")}
        onAction={() => controller.addPost()}
      />
    </div>
  );
}
