import { designScale } from "../../../platform/screen";
import { mediaUrl } from "../../services/config";
import { isMap } from "../../services/json";
import { pictureFor } from "../../utils/widgets/pictureSize";

/** Design pixels a card's picture is drawn at: half the column, less the gaps. */
const CARD_PICTURE = 170;

/** Cards a phone shows before any scroll: two rows of two. */
export const FIRST_CARDS = 4;

/** The address a card asks for its product's picture at, on this device. */
export function cardPictureUrl(path: string | undefined): string {
  return pictureFor(mediaUrl(path), CARD_PICTURE * designScale());
}

/** The pictures of a list page's first cards ("NewPosts" → "data" → "image_product"). */
export function firstCardPictures(reply: unknown, count = FIRST_CARDS): string[] {
  const page = isMap(reply) ? reply.NewPosts : undefined;
  const rows = isMap(page) && Array.isArray(page.data) ? page.data.slice(0, count) : [];
  return rows.flatMap((row: unknown) => {
    const path = isMap(row) ? row.image_product : undefined;
    return typeof path === "string" && path ? [path] : [];
  });
}
