/*
 * Draws the product form that adding and editing share, and the dialog that settles a stock
 * conflict. ProductForm keeps no state of its own: values live in the ProductFormController it is
 * given, which the inputs reach through their text controllers and the editor, drop-down and tick
 * box through its setters. Pictures arrive as ready-made tiles with their own remove callbacks, so
 * the strip need not know whether they are stored or just picked. Saving is left to the onAction
 * prop, run through runBusy; askStock is separate and merely reports a choice.
 */
import { ImagePlus, X } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { digitsOnly } from "../../../../platform/fieldHooks";
import { currentLocale, isRightToLeft } from "../../../../platform/locale";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import type { FocusNode, TextController } from "../../../../platform/text";
import type { JsonMap } from "../../../services/json";
import { tr } from "../../../utils/languages/Translation";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { CustomDropDown } from "../../../utils/widgets/CustomDropDown";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { Form } from "../../../utils/widgets/Form";
import { Input } from "../../../utils/widgets/Input";
import { InputSkinWidget } from "../../../utils/widgets/InputSkinWidget";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { RichEditor } from "../../../utils/widgets/RichEditor";
import type { ProductFormController } from "./ProductFormController";
import { priceFormatter } from "./priceFormatter";
import "../../main_screen/DollarPriceDialog.css";
import "../console.css";
import "./ProductForm.css";

export interface StripPicture {
  /**
   * Used as the React key, so it must be unique in the strip and stay with its picture when others
   * are removed.
   */
  key: string;
  url: string;
  name: string;
  /**
   * Called without a useful argument, so it must already be bound to this picture.
   */
  onRemove: () => void;
}

/** Brings new pictures into view: the first ones picked into an empty strip, or the strip's end. */
function useReveal(count: number, reveal: "first" | "end") {
  const strip = useRef<HTMLUListElement>(null);
  // The count at the previous effect run. It starts at the first render's count, so pictures
  // present from the start cause no scrolling.
  const before = useRef(count);
  // An effect is needed because the new tiles must be in the page before scrollWidth is measured.
  useEffect(() => {
    const element = strip.current;
    const grew = count > before.current;
    // Has to be read before the next line overwrites the old count.
    const wasEmpty = before.current === 0;
    // Updated ahead of the early return so that removals are recorded too: going 3, 2, 3 then
    // counts the last step as growth.
    before.current = count;
    // "first" scrolls only when the strip goes from empty to filled; "end" scrolls at every
    // growth. Removing a picture never moves the strip.
    if (!element || !grew || (reveal === "first" && !wasEmpty)) return;
    // In a right-to-left strip the scroll offset runs negative.
    const sign = getComputedStyle(element).direction === "rtl" ? -1 : 1;
    // For "first", a strip 400 pixels wide scrolls to 240, or to -240 right to left. For "end",
    // scrollWidth lies beyond the furthest offset and the browser stops at the edge.
    const left = reveal === "first" ? element.clientWidth * 0.6 : element.scrollWidth;
    element.scrollTo({ left: sign * left, behavior: "smooth" });
  }, [count, reveal]);
  return strip;
}

/**
 * The sideways picture strip: the add tile, then one tile per picture with its remove button. The
 * add tile fills an empty strip; beside pictures it is a narrow tile, so that they are seen.
 */
function PictureStrip({
  pictures,
  onAdd,
  busy,
  reveal,
}: {
  pictures: readonly StripPicture[];
  onAdd: () => void;
  /**
   * Disables the add button and swaps its icon for a spinner; the remove buttons stay usable.
   */
  busy: boolean;
  reveal: "first" | "end";
}) {
  // Only the number of pictures is watched, so swapping one picture for another does not scroll.
  const strip = useReveal(pictures.length, reveal);
  // data-empty is written out as "true" or "false" for the stylesheet to match. The numbers in the
  // labels come from the position, so after the first of three is removed the others become 1 and
  // 2.
  return (
    <ul ref={strip} className="picture-strip" data-empty={pictures.length === 0} aria-label={tr("Pictures")}>
      <li className="picture-tile picture-tile-add">
        <button type="button" className="picture-add" onClick={onAdd} disabled={busy}>
          {busy ? (
            <CircularProgress size={40} label={tr("Please wait")} />
          ) : (
            <ImagePlus className="picture-add-icon" aria-hidden="true" />
          )}
          <span>
            {tr("Add Images")}
            <br />
            500x500
          </span>
        </button>
      </li>
      {pictures.map((picture, index) => (
        <li key={picture.key} className="picture-tile">
          <img src={picture.url} alt={`${tr("Picture")} ${index + 1}`} />
          <button
            type="button"
            className="picture-remove"
            aria-label={`${tr("Remove picture")} ${index + 1}`}
            onClick={picture.onRemove}
          >
            <X size={18} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** A titled field of the product forms; required when it has a message. */
function ProductField({
  title,
  controller,
  focusNode,
  next,
  message,
  kind = "text",
}: {
  /**
   * The untranslated text; it goes through tr for the heading, the hint and the accessible label.
   */
  title: string;
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Takes the focus when the field is submitted. Left out on the last field, where submitting then
   * moves nothing.
   */
  next?: FocusNode;
  /**
   * Its presence is what makes the field required: without it, validation is skipped.
   */
  message?: string;
  /**
   * Sets keyboard and filter together: "digits" pairs the number keyboard with digitsOnly, "price"
   * the decimal one with priceFormatter, and "text" has no filter.
   */
  kind?: "text" | "digits" | "price";
}) {
  return (
    <InputSkinWidget title={tr(title)}>
      <Input
        controller={controller}
        hint={tr(title)}
        ariaLabel={tr(title)}
        requiredMessage={message ? tr(message) : ""}
        skipValidation={!message}
        focusNode={focusNode}
        keyboardType={kind === "digits" ? "number" : kind === "price" ? "decimal" : "text"}
        inputFormatters={kind === "digits" ? [digitsOnly] : kind === "price" ? [priceFormatter] : undefined}
        onSubmitted={() => next?.requestFocus()}
      />
    </InputSkinWidget>
  );
}

/** The category drop-down beside the VIP tick box. */
function CategoryVipRow({
  categories,
  selected,
  onCategory,
  isVip,
  onVip,
}: {
  categories: readonly JsonMap[];
  /**
   * Either an entry from the list or the placeholder, whose id is 0 and which has no cat_id.
   */
  selected: JsonMap;
  onCategory: (category: JsonMap) => void;
  isVip: boolean;
  /**
   * Takes no value: the controller flips its own flag, so the state passed on by Tick is ignored
   * here.
   */
  onVip: () => void;
}) {
  // Finds the list's own entry, since the selected map may be a different object with the same
  // cat_id. Ids are compared as text, so 7 matches "7". The id test keeps the placeholder out: its
  // absent cat_id would read "undefined" and match a category that also lacks one. With no match
  // the value is undefined, and the hint carries the selected name.
  const chosen = categories.find((c) => String(c.cat_id) === String(selected.cat_id) && selected.id !== 0);
  return (
    <div className="product-form-row">
      <div className="product-form-grow">
        <CustomDropDown<JsonMap>
          label={tr("Category")}
          hint={String(selected.cat_name_en ?? tr("Category"))}
          items={categories}
          value={chosen}
          itemLabel={(category) => String(category.cat_name_en ?? "")}
          onChanged={onCategory}
          animate={false}
        />
      </div>
      <Tick label={tr("VIP")} checked={isVip} onChange={onVip} />
    </div>
  );
}

/** A tick box whose box alone is at least 44 × 44 to the finger. */
export function Tick({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The label wraps the input, so tapping the words toggles the box too, with no id to keep in
  // step. The box is controlled and changes only when the owner passes a new checked.
  return (
    <label className="product-form-tick">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

/**
 * The one product form. What the add and the edit form do not share comes in as props: the
 * pictures (picked or stored), what sits above the fields (sold out) and below them (notification).
 */
export function ProductForm({
  controller,
  pictures,
  onAddPictures,
  reveal,
  top,
  bottom,
  cashBackRequired,
  action,
  onAction,
}: {
  controller: ProductFormController;
  pictures: readonly StripPicture[];
  onAddPictures: () => void;
  reveal: "first" | "end";
  top?: ReactNode;
  bottom?: ReactNode;
  /**
   * Decides whether the cash back field gets a message, and with it whether an empty value is
   * refused.
   */
  cashBackRequired: boolean;
  /**
   * Shown as given, so the caller must translate it.
   */
  action: string;
  onAction: () => Promise<void>;
}) {
  // Submitting moves the focus from name to quantity, price and cash back, where the chain ends.
  // The editor is given the description as its initial content, and changing editorKey makes React
  // build a new editor from the current text; typing calls setDescription, which leaves the key
  // alone, so the editor is not rebuilt under the user. picturesBusy is a count, hence the
  // comparison with 0.
  return (
    <main className="product-form">
      <Form formKey={controller.formKey}>
        <PictureStrip
          pictures={pictures}
          onAdd={onAddPictures}
          busy={controller.picturesBusy > 0}
          reveal={reveal}
        />
        <div className="product-form-body">
          {top}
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
            {...(cashBackRequired ? { message: "Enter cash back" } : {})}
            controller={controller.cashBackController}
            focusNode={controller.cashBackFocus}
          />
          <InputSkinWidget title={tr("Description")}>
            <RichEditor
              key={controller.editorKey}
              initialHtml={controller.description}
              onChange={(html) => controller.setDescription(html)}
              dir={isRightToLeft(currentLocale()?.languageCode) ? "rtl" : "ltr"}
              placeholder={tr("Description")}
              label={tr("Description")}
            />
          </InputSkinWidget>
          <CategoryVipRow
            categories={controller.categories}
            selected={controller.selectedCategory}
            onCategory={(category) => controller.setCategory(category)}
            isVip={controller.isVip}
            onVip={() => controller.toggleVip()}
          />
          {bottom}
          <CustomLoadingButton
            text={action}
            onTap={(start, stop, state) => void runBusy(state, start, stop, onAction)}
          />
        </div>
      </Form>
    </main>
  );
}

/**
 * Asks which stock to keep when customers changed it while the form was open: the stock now, or
 * the quantity typed. Undefined when the dialog is left without a choice.
 */
export function askStock(
  message: string,
  current: number,
  mine: string,
): Promise<"current" | "mine" | undefined> {
  // Each button closes the dialog with its own word. With 8 in stock and "10" typed, "Keep 8"
  // resolves to "current" and "Save 10" to "mine"; whatever else the dialog closes with is turned
  // into undefined, so callers have three cases to handle. Nothing is saved here. The bdi tags
  // keep the figures from being reordered inside right-to-left text.
  return navigatorKey
    .showDialog<"current" | "mine">(() => (
      <div
        className="ios-dialog"
        role="alertdialog"
        aria-labelledby="stock-title"
        aria-describedby="stock-text"
      >
        <div className="ios-dialog-body">
          <h2 id="stock-title">{tr("Stock changed")}</h2>
          <div id="stock-text">
            <p dir="auto">{message}</p>
            <p dir="auto">
              {tr("Your quantity")}: <bdi>{mine}</bdi>
            </p>
          </div>
        </div>
        <div className="ios-dialog-actions">
          <button type="button" onClick={() => navigatorKey.pop("current")}>
            {tr("Keep")} <bdi>{current}</bdi>
          </button>
          <button type="button" className="ios-dialog-default" onClick={() => navigatorKey.pop("mine")}>
            {tr("Save")} <bdi>{mine}</bdi>
          </button>
        </div>
      </div>
    ))
    .then((choice) => (choice === "current" || choice === "mine" ? choice : undefined));
}
