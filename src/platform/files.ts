/** A file chosen on the device: its path (the file name is its last segment) and its bytes. */
export interface PickedFile {
  path: string;
  blob: Blob;
}

export function fileName(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? path : path.slice(cut + 1);
}
