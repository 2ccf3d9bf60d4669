/** The logo as a file, for a start without the page's splash (development, tests). */
export const LOGO_FILE = "assets/images/appbar_logo.png";

let logo = LOGO_FILE;

/**
 * Keeps the address the page's splash draws its logo from (the build writes the picture into the
 * page), so that the app's splash, drawn in its place, shows it without fetching the file. Call it
 * before the app replaces the page's splash.
 */
export function keepPageLogo(doc: Document = document): void {
  const src = doc.querySelector<HTMLImageElement>(".boot-splash img")?.getAttribute("src");
  logo = src?.startsWith("data:image/") ? src : LOGO_FILE;
}

/** Where the app's splash takes its logo from. */
export function splashLogo(): string {
  return logo;
}
