import { useController } from "../../../../platform/useController";
import { mediaUrl } from "../../../services/config";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { Form } from "../../../utils/widgets/Form";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { CategoryVipRow, DescriptionField, PictureStrip, ProductField, Tick } from "../ProductFormParts";
import { EditPostController } from "./EditPostController";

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
    <main className="product-form">
      <Form formKey={controller.formKey}>
        <PictureStrip
          reveal="end"
          busy={controller.uploading > 0}
          onAdd={() => void controller.pickImages()}
          pictures={controller.storedImages.map((image, index) => ({
            key: String(image.post_image_id),
            url: mediaUrl(typeof image.src === "string" ? image.src : ""),
            name: String(image.src ?? ""),
            onRemove: () => void controller.removeImage(index),
          }))}
        />
        <div className="product-form-body">
          <div className="product-form-row product-form-center">
            <Tick
              label={tr("Sold Out")}
              checked={controller.soldOut}
              onChange={(checked) => void controller.changeSoldOut(checked)}
            />
          </div>
          <ProductField
            title="English Name"
            message="Enter english name"
            controller={controller.nameEnController}
            focusNode={controller.nameFocus}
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
          <ProductField
            title="Cash Back"
            message="Enter cash back"
            controller={controller.cashBackController}
            focusNode={controller.cashBackFocus}
          />
          <DescriptionField
            editorKey={String(controller.data.post_id)}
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
          <CustomLoadingButton
            text={tr("Save")}
            onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.save())}
          />
        </div>
      </Form>
    </main>
  );
}

/** The edit-product form, loaded afresh from the service each time it opens. */
export function EditPostScreen() {
  const controller = useController(EditPostController);
  return (
    <div className="console-screen">
      <AppBar back variant="theme" title={<span className="console-title">{tr("Edit Product")}</span>} />
      <Body controller={controller} />
    </div>
  );
}
