/*
 * Draws the bodies of three forms on the product detail screen: adding to the cart, buying at once
 * and writing a message about the product. None of them keeps state of its own: what the user
 * types sits in PostDetailController's text controllers, and the chosen city in its selectedCity.
 * The buttons hand over to the controller's async actions, which validate, send and close the form
 * on success, so a failed attempt leaves the input in place.
 */
import { MapPin, NotebookPen, ShoppingCart } from "lucide-react";
import { useScrollController } from "../../../platform/fieldHooks";
import { useController } from "../../../platform/useController";
import type { City } from "../../models/City";
import { mediaUrl } from "../../services/config";
import { formatDetailPrice } from "../../utils/format";
import { tr } from "../../utils/languages/Translation";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { CustomDropDown } from "../../utils/widgets/CustomDropDown";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { CustomTextField } from "../../utils/widgets/CustomTextField";
import { GlassmorphismContainer } from "../../utils/widgets/GlassmorphismContainer";
import { ImageLoader } from "../../utils/widgets/ImageLoader";
import { KeyboardBottomSpace } from "../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../utils/widgets/LoadingBtnState";
import { MessageSheet as SendMessageSheet } from "../../utils/widgets/MessageSheet";
import { BUY_NOW_SHEET, PostDetailController } from "./PostDetailController";
import "./DetailSheets.css";

/**
 * Only the note is entered here; addCart sends it together with the quantity already chosen on the
 * detail screen. Success closes the dialog, empties the note and puts the quantity back to its
 * start, while a refusal keeps all three.
 */
export function AddToCartWidget() {
  const controller = useController(PostDetailController);
  return (
    <GlassmorphismContainer>
      <div className="sheet-stack">
        <h2 className="sheet-brand">Palomet Game</h2>
        <CustomTextField
          controller={controller.cartNoteController}
          label={tr("Notes")}
          hintText={tr("Enter Notes")}
          prefixIcon={<NotebookPen size={20} />}
          keyboardType="multiline"
          decoration={ThemeManager.softShadow}
        />
        <CustomLoadingButton
          onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.addCart())}
        >
          <span className="sheet-button-content">
            <ShoppingCart size={20} aria-hidden="true" />
            {tr("Add To Cart")}
          </span>
        </CustomLoadingButton>
      </div>
    </GlassmorphismContainer>
  );
}

/**
 * The total is quantity times price, so 2 at 15000 gives 30000. onBuyNow asks for a city first and
 * then an address, and sends nothing while either is missing. Cities are compared by city_id, so
 * the selection still matches when the list holds other City objects for the same places.
 */
export function BuyNowSheet() {
  const controller = useController(PostDetailController, BUY_NOW_SHEET);
  // Both the ref and the scroll handler go on the sheet's outer div, the element that toEnd
  // scrolls through the same controller.
  const scroll = useScrollController<HTMLDivElement>(controller.sheetScrollController);
  const toEnd = () => {
    // Read at the moment of the call, not at render, so the target is the sheet's extent at that
    // time. The note field defers toEnd with setTimeout, which lets the current tap handling
    // finish first.
    const max = controller.sheetScrollController.maxScrollExtent;
    void controller.sheetScrollController.animateTo(max);
  };
  const post = controller.postModel;
  // Undefined when the product has no pictures or its load failed; the picture block is then left
  // out.
  const picture = controller.postImages[0];
  return (
    <div className="sheet buy-now-sheet" ref={scroll.ref} onScroll={scroll.onScroll}>
      {picture && (
        <div className="buy-now-picture">
          <ImageLoader url={mediaUrl(picture)} fit="cover" />
        </div>
      )}
      <h2 className="buy-now-name" dir="auto">
        {post.post_name ?? ""}
      </h2>
      <div className="buy-now-figures">
        <div>
          <strong>{controller.qty}</strong>
          <span>{tr("Quantity")}</span>
        </div>
        <div>
          <strong dir="ltr">{formatDetailPrice(controller.buyNowTotal)}</strong>
          <span>{tr("Total")}</span>
        </div>
      </div>
      <CustomTextField
        controller={controller.addressController}
        label={tr("Address")}
        hintText={tr("Enter Address")}
        prefixIcon={<MapPin size={20} />}
        onTap={toEnd}
        autoComplete="street-address"
        decoration={ThemeManager.softShadow}
      />
      <CustomTextField
        controller={controller.orderNoteController}
        label={tr("Note")}
        hintText={tr("Note")}
        prefixIcon={<NotebookPen size={20} />}
        onTap={() => setTimeout(toEnd)}
        decoration={ThemeManager.softShadow}
      />
      <CustomDropDown<City>
        label={tr("City")}
        hint={tr("Select City")}
        items={controller.cities}
        value={controller.selectedCity}
        isSame={(a, b) => a.city_id === b.city_id}
        itemLabel={(city) => city.city_name}
        onChanged={(city) => controller.onCitySelected(city)}
        decoration={ThemeManager.softShadow}
      />
      <div className="sheet-button">
        <CustomLoadingButton
          text={tr("Buy Now")}
          onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.onBuyNow())}
        />
      </div>
      <KeyboardBottomSpace />
      <div style={{ height: 15 }} />
    </div>
  );
}

/**
 * Shares its name with the general widget, which is why that one is imported as SendMessageSheet.
 * sendProductMessage gives false for a blank message, even one of spaces and line breaks, and
 * sends nothing. After a successful send the sheet closes but the text stays in
 * productMessageController.
 */
export function MessageSheet() {
  const controller = useController(PostDetailController);
  return (
    <SendMessageSheet
      message={controller.productMessageController}
      send={() => controller.sendProductMessage()}
    />
  );
}
