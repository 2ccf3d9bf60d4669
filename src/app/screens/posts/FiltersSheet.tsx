/*
 * Draws the form that narrows and orders the product list, on top of state that PostController
 * holds. The price texts and the chosen sort live in that controller, so the form keeps no copy
 * and reads them again whenever it draws. Typing or clearing a price asks for a redraw under the
 * sheet's own update id, while sort picks go through the controller's methods. Apply hands over to
 * applyFilters, run through runBusy with the button's own start and stop callbacks.
 */
import { ArrowDown01, ArrowDown10, X } from "lucide-react";
import { digitsOnly } from "../../../platform/fieldHooks";
import { useController } from "../../../platform/useController";
import { tr } from "../../utils/languages/Translation";
import { ThemeManager } from "../../utils/style/ThemeManager";
import { CustomDropDown } from "../../utils/widgets/CustomDropDown";
import { CustomLoadingButton } from "../../utils/widgets/CustomLoadingButton";
import { Input } from "../../utils/widgets/Input";
import { KeyboardBottomSpace } from "../../utils/widgets/KeyboardBottomSpace";
import { runBusy } from "../../utils/widgets/LoadingBtnState";
import { FILTERS_SHEET, PostController, type SortOption } from "./PostController";

function SortIcon({ option }: { option: SortOption }) {
  // An option without a type stands for no chosen order, so it gets no icon. Type 1 draws the
  // ascending arrow and whatever other type is left draws the descending one.
  if (option.type === undefined) return null;
  const Icon = option.type === 1 ? ArrowDown01 : ArrowDown10;
  return <Icon size={18} aria-hidden="true" />;
}

function ClearButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="filters-clear" aria-label={tr("Clear")} onClick={onClick}>
      <X size={16} aria-hidden="true" />
    </button>
  );
}

/** The filter sheet: price range, sort order and "Apply". */
export function FiltersSheet() {
  const controller = useController(PostController, FILTERS_SHEET);
  // Notifies the listeners of the sheet's id alone, so a keystroke in a price field does not
  // redraw the list behind it.
  const redraw = () => controller.update([FILTERS_SHEET]);
  const priceField = (field: typeof controller.fromPriceController, hint: string) => (
    <div className="filters-price">
      <Input
        controller={field}
        hint={tr(hint)}
        requiredMessage="required"
        skipValidation
        keyboardType="number"
        inputFormatters={[digitsOnly]}
        onChanged={redraw}
        suffixIcon={
          field.text !== "" ? (
            <ClearButton
              onClick={() => {
                field.clear();
                // The cross is drawn from field.text at render time, so it goes away with a redraw
                // after the text is emptied, not before.
                redraw();
              }}
            />
          ) : undefined
        }
      />
    </div>
  );
  // With no type the drop-down gets undefined as its value and shows its hint, and the clear
  // button is left out.
  const sorted = controller.selectedSort.type !== undefined;
  return (
    <div className="filters-sheet">
      <h2 className="filters-title">{tr("Price")}</h2>
      <div className="filters-row">
        {priceField(controller.fromPriceController, "From")}
        {priceField(controller.toPriceController, "To")}
      </div>
      <div className="filters-row filters-sort">
        <div className="filters-sort-drop">
          <CustomDropDown<SortOption>
            label={tr("Sort Products")}
            hint={tr("Sort Products")}
            items={controller.sortOptions}
            value={sorted ? controller.selectedSort : undefined}
            isSame={(a, b) => a.type === b.type}
            itemLabel={(option) => tr(option.name)}
            itemIcon={(option) => <SortIcon option={option} />}
            decoration={ThemeManager.softShadow}
            onChanged={(option) => controller.selectSort(option)}
            animate={false}
          />
        </div>
        {/* The slot is always there, so the drop-down keeps its width when the button appears. */}
        <div className="filters-sort-clear">
          {sorted && <ClearButton onClick={() => controller.clearSort()} />}
        </div>
      </div>
      <CustomLoadingButton
        text={tr("Apply")}
        onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.applyFilters())}
      />
      <KeyboardBottomSpace />
    </div>
  );
}
