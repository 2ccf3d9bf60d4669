import { DESIGN_WIDTH, designScale } from "../../../platform/screen";
import { mediaUrl } from "../../services/config";
import { firstMap, isMap } from "../../services/json";
import { pictureFor } from "../../utils/widgets/pictureSize";

/** The detail's pictures fill the column: drawn at this many design pixels, known before layout. */
export const DETAIL_PICTURE_WIDTH = DESIGN_WIDTH;

/** The address the detail asks for one of its pictures at, on this device. */
export function detailPictureUrl(path: string): string {
  return pictureFor(mediaUrl(path), DETAIL_PICTURE_WIDTH * designScale());
}

/** The first picture a product reply names ("PostImages"), if any. */
export function firstPictureOf(data: unknown): string | undefined {
  const first = firstMap(isMap(data) ? data.PostImages : undefined);
  const src = first?.src;
  return typeof src === "string" || typeof src === "number" ? String(src) || undefined : undefined;
}
