import { Controller } from "../../../../platform/controller";
import { Toasts } from "../../../../platform/toast";
import { API } from "../../../services/API";
import { settings } from "../../../services/config";
import { firstMap, isFailedReply, isStatusTrue, type JsonMap } from "../../../services/json";
import { refusalMessage } from "../../../services/refusal";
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

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.update();
    const reply = await new API().postRequest(`${settings.baseUrl}/api/admin/about`);
    if (this.isClosed || isFailedReply(reply)) return;
    const record = firstMap((reply as JsonMap).About);
    if (!record) return;
    this.aboutData = record;
    const html = (key: string) => (typeof record[key] === "string" ? (record[key] as string) : "");
    this.detailKuController.html = html("detail_ku");
    this.detailEnController.html = html("detail_en");
    this.detailArController.html = html("detail_ar");
    this.loads += 1;
    this.update();
  }

  getText(editor: RichTextController): string {
    return editor.html;
  }

  async updateData(): Promise<void> {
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
      Toasts.success(refusalMessage(reply, tr("Successfully Updated")));
      return;
    }
    Toasts.error(refusalMessage(reply));
  }
}
