import { PICTURE_WIDTHS } from "../../../../server/src/shared/pictureWidths";
import { settings } from "../../services/config";

/** The widths the local service keeps resized copies in; asking for these keeps caches small. */
export { PICTURE_WIDTHS };

/** The smallest width of the ladder that covers `cssPixels` drawn at `pixelRatio`. */
export function pictureWidth(cssPixels: number, pixelRatio: number): number {
  const device = Math.ceil(cssPixels * Math.max(1, pixelRatio || 1));
  return PICTURE_WIDTHS.find((w) => w >= device) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/**
 * The address of a service picture asked for at `width` device pixels: the same path with a "w"
 * parameter, which the local service answers with a resized WebP and any other service ignores.
 * Addresses elsewhere (video stills, data URLs) are left as they are.
 */
export function sizedUrl(url: string, width: number): string {
  if (!url.startsWith(`${settings.baseUrl}/`) || width <= 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}w=${width}`;
}

/** A service picture drawn `cssPixels` wide on this device. */
export function pictureFor(url: string, cssPixels: number): string {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return sizedUrl(url, pictureWidth(cssPixels, ratio));
}
