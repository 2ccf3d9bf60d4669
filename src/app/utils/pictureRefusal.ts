import type { PictureRefusal } from "../../platform/prepareImage";
import { tr } from "./languages/Translation";

/** The one message for a refused picture, wherever it was picked. */
export function pictureRefusalMessage(reason: PictureRefusal): string {
  return tr(reason === "too-large" ? "The picture is larger than 5 MB" : "This file is not a picture");
}
