/** What the page's icon is until the app adds its own: nothing, and nothing fetched. */
export const EMPTY_ICON = "data:,";

/** The page's icon and its install manifest, which nothing on the first screen needs. */
const LATER_LINKS: readonly { rel: string; href: string; type?: string; sizes?: string }[] = [
  { rel: "icon", href: "/assets/icons/icon-192.png", type: "image/png", sizes: "192x192" },
  { rel: "manifest", href: "/manifest.webmanifest" },
];

/**
 * Adds the page's icon and install manifest (the build leaves them out of the page): the browser
 * fetches both, and the manifest's icon, as soon as it reads them, where they would share the slow
 * first second with the app's code. A link the page has already is left alone, but for the
 * empty icon that holds the icon's place.
 */
export function addLaterLinks(doc: Document = document): void {
  for (const { rel, href, type, sizes } of LATER_LINKS) {
    const held = doc.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
    if (held && held.getAttribute("href") !== EMPTY_ICON) continue;
    const link = held ?? doc.createElement("link");
    link.rel = rel;
    link.href = href;
    if (type) link.type = type;
    if (sizes) link.setAttribute("sizes", sizes);
    if (!held) doc.head.append(link);
  }
}
