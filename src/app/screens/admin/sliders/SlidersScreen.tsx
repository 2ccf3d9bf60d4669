/*
 * Shows the sliders as picture cards and passes the user's actions to SlidersController. Until the
 * controller reports loaded there are placeholder rows; after that the list sits inside a
 * pull-to-refresh area that calls getData. Deleting goes through a confirm dialog first, and
 * adding opens a separate route whose controller appends the new slider to this list.
 */
import { Plus, Trash2 } from "lucide-react";
import { useRef } from "react";
import { navigatorKey } from "../../../../platform/navigator/navigator";
import { useController } from "../../../../platform/useController";
import { mediaUrl } from "../../../services/config";
import { tr } from "../../../utils/languages/Translation";
import { Routes } from "../../../utils/routes/Routes";
import { AppBar, AppBarIcon } from "../../../utils/widgets/AppBar";
import { ShimmerRows } from "../../../utils/widgets/Placeholders";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import { confirm } from "../ConfirmDialog";
import { SlidersController } from "./SlidersController";
import "../console.css";

/** The home sliders; "+" adds one, the trash deletes one after asking. */
export function SlidersScreen() {
  const controller = useController(SlidersController);
  // Shared by the scrolling element and RefreshIndicator, so both refer to the same container.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Nothing is sent unless the dialog is answered with yes. The index is the card's position in
  // sliderList, which is what deleteSlider expects.
  const askDelete = async (index: number) => {
    if (await confirm(tr("Delete"), tr("Do you want to delete this item?"), tr("Yes"), tr("No")))
      await controller.deleteSlider(index);
  };
  // The delete label counts from one, so the card at index 0 is announced as 1. A slider without
  // an id falls back to its index as key.
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar
        back
        title={<span className="console-title">{tr("Slider Images")}</span>}
        actions={
          <AppBarIcon
            label={tr("Add Slider Image")}
            onClick={() => void navigatorKey.pushNamed(Routes.addSlider)}
          >
            <Plus size={26} aria-hidden="true" />
          </AppBarIcon>
        }
      />
      {!controller.loaded ? (
        <ShimmerRows rows={5} />
      ) : (
        <RefreshIndicator scrollRef={scrollRef} onRefresh={() => controller.getData()}>
          <main className="console-scroll" ref={scrollRef}>
            <ul className="console-list">
              {controller.sliderList.map((slider, index) => (
                <li key={String(slider.slider_id ?? index)} className="slider-card">
                  <img
                    src={mediaUrl(String(slider.slider_img_en ?? ""))}
                    alt=""
                    loading="lazy"
                    decoding="async"
                  />
                  <button
                    type="button"
                    className="slider-delete"
                    aria-label={`${tr("Delete")} ${index + 1}`}
                    onClick={() => void askDelete(index)}
                  >
                    <Trash2 size={26} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </main>
        </RefreshIndicator>
      )}
    </div>
  );
}
