/*
 * Building blocks for the administrators' product forms: a picture strip, titled fields, a
 * description editor and a row for category and VIP. The components declare no form state. Text
 * lives in the controllers passed in, and the rest arrives as props and goes back through
 * callbacks, so the owning form has to store what it is told and render again. The strip's
 * scrolling is handled here, driven by the number of pictures.
 */
import { ImagePlus, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { digitsOnly } from "../../../platform/fieldHooks";
import { currentLocale, isRightToLeft } from "../../../platform/locale";
import type { FocusNode, TextController } from "../../../platform/text";
import type { JsonMap } from "../../services/json";
import { tr } from "../../utils/languages/Translation";
import { CircularProgress } from "../../utils/widgets/CircularProgress";
import { CustomDropDown } from "../../utils/widgets/CustomDropDown";
import { Input } from "../../utils/widgets/Input";
import { InputSkinWidget } from "../../utils/widgets/InputSkinWidget";
import { RichEditor } from "../../utils/widgets/RichEditor";
import { priceFormatter } from "./consoleReplies";
import "./console.css";
import "./ProductForm.css";

export interface StripPicture {
  /**
   * The React key of the tile: unique within the strip, and unchanged for a picture while others
   * come and go.
   */
  key: string;
  url: string;
  name: string;
  onRemove: () => void;
}

/** Brings new pictures into view: the first ones picked into an empty strip, or the strip's end. */
function useReveal(count: number, reveal: "first" | "end") {
  const strip = useRef<HTMLUListElement>(null);
  // Starts at the current count, so pictures already there at the first render cause no scroll.
  const before = useRef(count);
  useEffect(() => {
    const element = strip.current;
    const grew = count > before.current;
    const wasEmpty = before.current === 0;
    // Stored before the early return, so removals are recorded too: going from 3 to 2 and back to
    // 3 counts as growth.
    before.current = count;
    // With "first", going from 0 to 2 pictures scrolls and from 2 to 3 does not; with "end", both
    // do.
    if (!element || !grew || (reveal === "first" && !wasEmpty)) return;
    // In a right-to-left strip the scroll offset runs negative.
    const sign = getComputedStyle(element).direction === "rtl" ? -1 : 1;
    // "first" moves by 60% of the visible width, 300 px in a strip 500 px wide. For "end",
    // scrollWidth is more than the strip can scroll, and the browser stops at the end.
    const left = reveal === "first" ? element.clientWidth * 0.6 : element.scrollWidth;
    element.scrollTo({ left: sign * left, behavior: "smooth" });
  }, [count, reveal]);
  return strip;
}

/** The sideways picture strip: the add tile first, then one tile per picture with its remove button. */
export function PictureStrip({
  pictures,
  onAdd,
  busy = false,
  reveal = "first",
}: {
  pictures: readonly StripPicture[];
  onAdd: () => void;
  /**
   * Disables the add tile and shows a spinner in it; the remove buttons keep working.
   */
  busy?: boolean;
  reveal?: "first" | "end";
}) {
  const strip = useReveal(pictures.length, reveal);
  return (
    <ul ref={strip} className="picture-strip" aria-label={tr("Pictures")}>
      <li className="picture-tile">
        <button type="button" className="picture-add" onClick={onAdd} disabled={busy}>
          {busy ? (
            <CircularProgress size={40} label={tr("Please wait")} />
          ) : (
            <ImagePlus size={64} aria-hidden="true" />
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

/** A titled required field of the product forms. */
export function ProductField({
  title,
  controller,
  focusNode,
  next,
  message,
  kind = "text",
}: {
  title: string;
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Receives the focus when this field is submitted; without one the focus is not moved on.
   */
  next?: FocusNode;
  /** Without one the field may stay empty. */
  message?: string;
  /**
   * Picks the keyboard and the input filter together; "text" has no filter.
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

/** The description editor, titled; it writes in the page's direction. */
export function DescriptionField({
  editorKey,
  html,
  onChange,
}: {
  /**
   * Changing this mounts a new editor that starts from the current html. Keep it the same while
   * the user types, or the editor is rebuilt and the cursor is lost.
   */
  editorKey: string | number;
  html: string;
  onChange: (html: string) => void;
}) {
  return (
    <InputSkinWidget title={tr("Description")}>
      <RichEditor
        key={editorKey}
        initialHtml={html}
        onChange={onChange}
        dir={isRightToLeft(currentLocale()?.languageCode) ? "rtl" : "ltr"}
        placeholder={tr("Description")}
        label={tr("Description")}
      />
    </InputSkinWidget>
  );
}

/** The category drop-down beside the VIP tick box. */
export function CategoryVipRow({
  categories,
  selected,
  onCategory,
  isVip,
  onVip,
}: {
  categories: readonly JsonMap[];
  selected: JsonMap;
  onCategory: (category: JsonMap) => void;
  isVip: boolean;
  /**
   * Called without the new value, so the owner has to flip its own flag.
   */
  onVip: () => void;
}) {
  // Ids are compared as text, so 4 matches "4". A selection whose id is 0 is never matched and
  // leaves the drop-down without a value.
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

/**
 * A controlled tick box: it shows the checked value it is given, so a click lasts only if the
 * owner passes the new value back.
 */
export function Tick({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="product-form-tick">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}
