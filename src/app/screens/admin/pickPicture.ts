import type { PickedFile } from "../../../platform/files";
import { pickImages, releasePreview } from "../../../platform/imagePicker";
import { prepareImage } from "../../../platform/prepareImage";
import { Toasts } from "../../../platform/toast";
import { pictureRefusalMessage } from "../../utils/pictureRefusal";

/** A picture chosen for upload: the file part's content and a preview for the screen. */
export interface ChosenPicture {
  file: PickedFile;
  previewUrl: string;
}

export type PicturePicker = () => Promise<ChosenPicture | undefined>;

/**
 * One picture from the gallery, checked and scaled for the service; a refused one is explained
 * and nothing is chosen. Undefined when the user cancelled.
 */
export const pickPicture: PicturePicker = async () => {
  const [image] = await pickImages({ multiple: false });
  if (!image) return undefined;
  const prepared = await prepareImage(image.file);
  if (!prepared.ok) {
    releasePreview(image);
    Toasts.error(pictureRefusalMessage(prepared.reason));
    return undefined;
  }
  return { file: { path: prepared.file.name, blob: prepared.file }, previewUrl: image.previewUrl };
};

/** Frees a preview that is no longer shown. */
export function forgetPicture(picture: ChosenPicture | null | undefined): void {
  if (picture?.previewUrl) URL.revokeObjectURL(picture.previewUrl);
}
