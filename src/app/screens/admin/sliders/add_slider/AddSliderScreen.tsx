/*
 * Lays out three picture boxes, English, Arabic and Kurdish, and an Add button. A box shows what
 * AddSliderController holds for its language: a tap picks or replaces the picture, and a filled
 * box gains a remove button. Add runs the controller's addSlider through runBusy, and the
 * controller itself raises the toasts and empties the boxes.
 */
import { ImagePlus, X } from "lucide-react";
import { useController } from "../../../../../platform/useController";
import { ImageType } from "../../../../services/Enums";
import { tr } from "../../../../utils/languages/Translation";
import { AppBar } from "../../../../utils/widgets/AppBar";
import { CustomLoadingButton } from "../../../../utils/widgets/CustomLoadingButton";
import { InputSkinWidget } from "../../../../utils/widgets/InputSkinWidget";
import { runBusy } from "../../../../utils/widgets/LoadingBtnState";
import { AddSliderController } from "./AddSliderController";
import "../../console.css";

// The English and Kurdish titles are shown as written.
const SECTIONS = [
  { type: ImageType.en, title: () => "English Slider Image" },
  { type: ImageType.ar, title: () => tr("Arabic Slider Image") },
  { type: ImageType.ku, title: () => "Kurdish Slider Image" },
];

/**
 * Section titles are functions, so tr is called while rendering and not once at import, when the
 * language could still change.
 */
export function AddSliderScreen() {
  const controller = useController(AddSliderController);
  // The remove button sits beside the pick button, not inside it, so a click on remove does not
  // also open the picker. With objectFit set to fill, the preview is stretched to the box and may
  // lose its proportions.
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar back title={<span className="console-title">{tr("Add Slider Image")}</span>} />
      <main className="console-scroll">
        <div className="add-slider">
          {SECTIONS.map(({ type, title }) => {
            // Null stands for an empty box: the 800x400 hint is shown and the remove button is
            // left out.
            const picture = controller.image(type);
            return (
              <InputSkinWidget key={type} title={title()}>
                <div className="slider-box">
                  <button
                    type="button"
                    className="slider-box-pick"
                    aria-label={title()}
                    onClick={() => void controller.pickImage(type)}
                  >
                    {picture ? (
                      <img
                        src={picture.previewUrl}
                        alt=""
                        className="slider-picture"
                        style={{ objectFit: "fill" }}
                      />
                    ) : (
                      <span className="picture-empty">
                        <ImagePlus size={36} aria-hidden="true" />
                        <span dir="ltr">800x400</span>
                      </span>
                    )}
                  </button>
                  {picture && (
                    <button
                      type="button"
                      className="slider-box-remove"
                      aria-label={`${tr("Delete")}: ${title()}`}
                      onClick={() => controller.removeImage(type)}
                    >
                      <X size={18} aria-hidden="true" />
                    </button>
                  )}
                </div>
              </InputSkinWidget>
            );
          })}
          <div style={{ height: 30 }} />
          <CustomLoadingButton
            text={tr("Add")}
            onTap={(start, stop, state) => void runBusy(state, start, stop, () => controller.addSlider())}
          />
        </div>
      </main>
    </div>
  );
}
