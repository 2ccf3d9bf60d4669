import { Controller } from "../../../../platform/controller";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { firstMap, isFailedReply, isMap, isStatusTrue, type JsonMap } from "../../../services/json";
import { refusalMessage, successMessage } from "../../../services/refusal";
import { tr } from "../../../utils/languages/Translation";

/** One editor's content as HTML; the editor writes it on every change. */
export class RichTextController {
  html = "";
}

/** The shop's about text in Kurdish, English and Arabic. */
export class AboutController extends Controller {
  readonly detailKuController = new RichTextController();
  readonly detailEnController = new RichTextController();
  readonly detailArController = new RichTextController();
  aboutData: JsonMap = {};
  /** Bumped whenever the stored texts replace the editors' content, so the editors start over. */
  loads = 0;
  /** The stored texts are in the editors: only then may Save send them back. */
  loaded = false;
  /** Why the stored texts could not be loaded; the screen offers to try again. */
  loadError: string | null = null;
  private loading = 0;

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const load = ++this.loading;
    this.loadError = null;
    this.update();
    const reply = await new API().postRequest(`${settings.baseUrl}/api/admin/about`);
    // Only the latest load counts; an earlier one answering late would undo it.
    if (this.isClosed || load !== this.loading) return;
    // An empty list is a shop without an about text yet; anything else without the list is a failure.
    const list = isMap(reply) && !isFailedReply(reply) ? reply.About : undefined;
    if (!Array.isArray(list)) {
      // The editors keep what they show; a first load has nothing to save.
      if (!this.loaded) this.loadError = refusalMessage(reply);
      else Toasts.error(refusalMessage(reply));
      this.update();
      return;
    }
    const record = firstMap(list) ?? {};
    this.aboutData = record;
    const html = (key: string) => (typeof record[key] === "string" ? (record[key] as string) : "");
    this.detailKuController.html = html("detail_ku");
    this.detailEnController.html = html("detail_en");
    this.detailArController.html = html("detail_ar");
    this.loads += 1;
    this.loaded = true;
    this.update();
  }

  getText(editor: RichTextController): string {
    return editor.html;
  }

  async updateData(): Promise<void> {
    // Empty editors before the stored texts came would erase them.
    if (!this.loaded) return;
    const reply = await new API().postRequest(`${settings.baseUrl}/api/admin/about/edit`, {
      detail_ku: this.getText(this.detailKuController),
      detail_ar: this.getText(this.detailArController),
      detail_en: this.getText(this.detailEnController),
    });
    if (this.isClosed) return;
    if (isFailedReply(reply)) {
      Toasts.error(tr("Something went wrong"));
      return;
    }
    if (isStatusTrue(reply)) {
      Toasts.success(successMessage(reply, tr("Successfully Updated")));
      return;
    }
    Toasts.error(refusalMessage(reply));
  }
}
