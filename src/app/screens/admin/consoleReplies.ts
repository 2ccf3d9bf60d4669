import type { PickedFile } from "../../../platform/files";
import type { PickedImage } from "../../../platform/imagePicker";
import type { prepareImage } from "../../../platform/prepareImage";
import { isMap, isStatusTrue, type JsonMap } from "../../services/json";
import { tr } from "../../utils/languages/Translation";
import { pictureRefusalMessage } from "../../utils/pictureRefusal";

/** A write the service accepted: a real reply (not the client's own failure) whose "status" is true. */
export function accepted(reply: unknown): boolean {
  return isMap(reply) && reply.code !== 100 && isStatusTrue(reply);
}

/** A category entry as the forms use it: "cat_id" and an English name to show. */
export function categoryMap(entry: unknown): JsonMap | undefined {
  if (!isMap(entry) || entry.cat_id === undefined || entry.cat_id === null) return undefined;
  return { ...entry, cat_name_en: entry.cat_name_en ?? entry.cat_name ?? "" };
}

/** The product's name in the console: English, else Kurdish, else Arabic. */
export function productName(post: JsonMap): string {
  for (const key of ["post_name_en", "post_name_ku", "post_name_ar"]) {
    const value = post[key];
    if (typeof value === "string" && value !== "") return value;
  }
  return "";
}

/** The category row's "All" entry; its label is not translated. */
export const ALL_CATEGORIES: JsonMap = { cat_id: 0, cat_name_en: "All" };

/** The forms' "no category chosen" entry. */
export const categoryPlaceholder = (): JsonMap => ({ id: 0, cat_name_en: tr("Category") });
export const isPlaceholder = (category: JsonMap) => category.id === 0;

/** Keeps at most two decimals: only the part of the text matching the price pattern remains. */
export const priceFormatter = (next: string): string => /^(\d+)?\.?\d{0,2}/.exec(next)?.[0] ?? "";

/** A picked picture as the upload requests take it: the name is the part's file name. */
export const asUpload = (image: PickedImage): PickedFile => ({ path: image.name, blob: image.file });

export type Picker = () => Promise<PickedImage[]>;
export type Preparer = typeof prepareImage;

/**
 * Checks and scales freshly picked pictures. Refused ones are dropped with one message naming
 * each, so the administrator knows why a picture did not appear.
 */
export async function preparePicked(
  picked: readonly PickedImage[],
  prepare: Preparer,
): Promise<{ images: PickedImage[]; refused: string | null }> {
  const images: PickedImage[] = [];
  const reasons: string[] = [];
  for (const image of picked) {
    const result = await prepare(image.file);
    if (result.ok) images.push({ ...image, file: result.file });
    else reasons.push(`${image.name}: ${pictureRefusalMessage(result.reason)}`);
  }
  return {
    images,
    refused: reasons.length ? `${tr("Some files were not added")} (${reasons.join("; ")})` : null,
  };
}
