/** The picture in the cropper zooms in only while its scale stays below this. */
export const MAX_ZOOM = 5;

/** The scale after a zoom step of `factor`: never under 1, and a step that would reach 5 is refused. */
export function nextZoom(current: number, factor: number): number {
  const next = current * factor;
  if (!Number.isFinite(next) || next >= MAX_ZOOM) return current;
  return Math.max(1, next);
}

/** The picture's own square under a crop drawn over it while it is zoomed about its centre. */
export function unzoomedCrop(
  crop: { x: number; y: number; width: number; height: number },
  box: { width: number; height: number },
  zoom: number,
): { x: number; y: number; width: number; height: number } {
  const cx = box.width / 2;
  const cy = box.height / 2;
  return {
    x: (crop.x - cx) / zoom + cx,
    y: (crop.y - cy) / zoom + cy,
    width: crop.width / zoom,
    height: crop.height / zoom,
  };
}
