/*
 * Shows the shop's about text in three rich-text editors and sends the edits back through
 * AboutController. The stored HTML goes from the controller into each editor as its starting
 * content, and every change is written straight back to that editor's html field, which Save
 * reads. The controller's loads counter is part of each editor's key, so a successful reload
 * remounts all three with the fresh texts, replacing edits that were not saved.
 */
import { useRef } from "react";
import { useController } from "../../../../platform/useController";
import { tr } from "../../../utils/languages/Translation";
import { AppBar } from "../../../utils/widgets/AppBar";
import { CircularProgress } from "../../../utils/widgets/CircularProgress";
import { CustomLoadingButton } from "../../../utils/widgets/CustomLoadingButton";
import { InputSkinWidget } from "../../../utils/widgets/InputSkinWidget";
import { runBusy } from "../../../utils/widgets/LoadingBtnState";
import { RefreshIndicator } from "../../../utils/widgets/RefreshIndicator";
import { RichEditor } from "../../../utils/widgets/RichEditor";
import { AboutController } from "./AboutController";
import "../console.css";

/** The three about texts in the rich-text editor. */
export function AboutScreen() {
  const controller = useController(AboutController);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Titles double as React keys and must stay distinct. Kurdish and Arabic are edited right to
  // left, English left to right.
  const sections = [
    { title: "Detail Kurdish", editor: controller.detailKuController, dir: "rtl" as const },
    { title: "Detail English", editor: controller.detailEnController, dir: "ltr" as const },
    { title: "Detail Arabic", editor: controller.detailArController, dir: "rtl" as const },
  ];
  // The order of the branches matters: loaded is tested first, so a failed refresh leaves the
  // editors up and only toasts. The error panel appears only while nothing has loaded, and trying
  // again clears loadError, which brings the spinner back.
  return (
    <div className="console-screen" data-bar="primary">
      <AppBar back title={<span className="console-title">{tr("About us")}</span>} />
      <RefreshIndicator scrollRef={scrollRef} onRefresh={() => controller.getData()}>
        <main className="console-scroll" ref={scrollRef}>
          {controller.loaded ? (
            <div className="add-slider">
              {sections.map(({ title, editor, dir }) => (
                <InputSkinWidget key={title} title={tr(title)} animate>
                  <div>
                    <RichEditor
                      key={controller.loads}
                      initialHtml={editor.html}
                      onChange={(html) => {
                        // Stored without update(), so typing does not re-render the screen through
                        // the controller; updateData picks the value up when Save runs.
                        editor.html = html;
                      }}
                      dir={dir}
                      placeholder={tr(title)}
                      label={tr(title)}
                    />
                  </div>
                </InputSkinWidget>
              ))}
              <div style={{ height: 30 }} />
              <CustomLoadingButton
                text={tr("Save")}
                onTap={(start, stop, state) =>
                  void runBusy(state, start, stop, () => controller.updateData())
                }
              />
              <div style={{ height: 65 }} />
            </div>
          ) : controller.loadError !== null ? (
            <div className="console-center" role="alert">
              <p className="console-message">
                {tr("The about text could not be loaded")}
                <br />
                {controller.loadError}
              </p>
              <button type="button" className="console-retry" onClick={() => void controller.getData()}>
                {tr("Try again")}
              </button>
            </div>
          ) : (
            <div className="console-center">
              <CircularProgress size={50} label={tr("Please wait")} />
            </div>
          )}
        </main>
      </RefreshIndicator>
    </div>
  );
}
