import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { Form } from "../../../utils/widgets/Form";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { CategoryVipRow, DescriptionField, PictureStrip, ProductField, Tick } from "../ProductFormParts";
import { AddPostController } from "./AddPostController";

/** The add-product form; it stays open and empties itself after each product. */
export function AddPostScreen() {
  const controller = useController(AddPostController);
  return (
    <div className="console-screen">
      <AppBar back variant="theme" title={<span className="console-title">{tr("Add Product")}</span>} />
      <main className="product-form">
        <Form formKey={controller.formKey}>
          <PictureStrip
            busy={controller.picking}
            onAdd={() => void controller.pickImages()}
            pictures={controller.pickedImages.map((image, index) => ({
              key: image.previewUrl,
              url: image.previewUrl,
              name: image.name,
              onRemove: () => controller.removeImage(index),
            }))}
          />
          <div className="product-form-body">
            <ProductField
              title="English Name"
              message="Enter english name"
              controller={controller.nameEnController}
              focusNode={controller.nameFocus}
              next={controller.qtyFocus}
            />
            <div className="product-form-row">
              <ProductField
                title="Available Quantity"
                message="Enter quantity"
                kind="digits"
                controller={controller.qtyController}
                focusNode={controller.qtyFocus}
                next={controller.priceFocus}
              />
              <ProductField
                title="Price"
                message="Enter price"
                kind="price"
                controller={controller.priceController}
                focusNode={controller.priceFocus}
                next={controller.cashBackFocus}
              />
            </div>
            <ProductField
              title="Cash Back"
              kind="digits"
              controller={controller.cashBackController}
              focusNode={controller.cashBackFocus}
            />
            <DescriptionField
              editorKey={controller.editorGeneration}
              html={controller.description}
              onChange={(html) => controller.setDescription(html)}
            />
            <CategoryVipRow
              categories={controller.categories}
              selected={controller.selectedCategory}
              onCategory={(category) => controller.setCategory(category)}
              isVip={controller.isVip}
              onVip={() => controller.toggleVip()}
            />
            <Tick
              label={tr("Send Notification")}
              checked={controller.sendNotification === 1}
              onChange={(checked) => controller.setSendNotifications(checked ? 1 : 0)}
            />
            <CustomLoadingButton
              text={tr("Add")}
              onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.addPost())}
            />
          </div>
        </Form>
      </main>
    </div>
  );
}
