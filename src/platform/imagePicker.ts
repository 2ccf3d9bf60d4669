/**
 * The picture picker. In the browser it is a file input; the packaged app's web view answers the
 * same input with the phone's gallery, so both go through this one interface.
 */
export interface PickedImage {
  file: File;
  name: string;
  previewUrl: string;
}

export async function pickImages(options?: { multiple?: boolean }): Promise<PickedImage[]> {
  const files = await chooseFiles(options?.multiple ?? true);
  return files.map((file) => ({ file, name: file.name, previewUrl: URL.createObjectURL(file) }));
}

/** Frees the preview of a picture that left the screen. */
export function releasePreview(image: PickedImage): void {
  URL.revokeObjectURL(image.previewUrl);
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = multiple;
    input.hidden = true;
    const settle = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => settle(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => settle([]), { once: true });
    // Some browsers only open a picker for an input inside the document.
    document.body.append(input);
    input.click();
  });
}
