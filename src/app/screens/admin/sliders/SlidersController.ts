/*
 * Holds the slider list for the admin screen and keeps it in step with the service. Loading starts
 * in onInit, and a successful reply replaces the list and sets loaded, which switches the screen
 * from placeholders to rows. Deleting waits for the service's agreement before the row goes, while
 * addSlider takes an entry that was already created elsewhere.
 */
import { Controller } from "../../../../platform/controller";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { isFailedReply, isMap, isStatusTrue, type JsonMap } from "../../../services/json";
import { refusalMessage } from "../../../services/refusal";
import { Loading } from "../../../utils/widgets/Loading";

/** The home sliders, one picture per language each; shown here by the English one. */
export class SlidersController extends Controller {
  sliderList: JsonMap[] = [];
  loaded = false;

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const reply = await new API().getRequest(`${settings.baseUrl}/api/admin/slider`);
    if (this.isClosed) return;
    // A reply without the list keeps what is shown (the placeholders on a first load).
    if (!isMap(reply) || !Array.isArray(reply.Slider)) return;
    // Entries that are not maps are dropped, so later code can read fields from what remains.
    this.sliderList = reply.Slider.filter(isMap);
    this.loaded = true;
    this.update();
  }

  async deleteSlider(index: number): Promise<void> {
    const slider = this.sliderList[index];
    if (!slider) return;
    Loading.show();
    const reply = await new API().getRequest(
      `${settings.baseUrl}/api/admin/slider/delete/${encodeURIComponent(String(slider.slider_id))}`,
    );
    // Hidden before the isClosed check, otherwise leaving the screen during the request would keep
    // the overlay up.
    Loading.hide();
    if (this.isClosed) return;
    if (isFailedReply(reply) || !isStatusTrue(reply)) {
      Toasts.error(refusalMessage(reply));
      return;
    }
    // Compares the entry itself, not the index, which may point elsewhere after the wait.
    this.sliderList = this.sliderList.filter((entry) => entry !== slider);
    this.update();
  }

  addSlider(slider: JsonMap): void {
    this.sliderList = [...this.sliderList, slider];
    this.update();
  }
}
