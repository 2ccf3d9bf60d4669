// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { appAfterSplash } from "../../scripts/vite/appAfterSplash";
import { addLaterLinks } from "./pageLinks";
import { applyPreloadedStyles } from "./preloadedStyles";

/** The page as the build writes it, through the plugin. */
function builtHead(): string {
  // Runs the plugin's HTML hook directly on a small head, so no build is needed.
  const plugin = appAfterSplash();
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(
    '<head><script type="module" crossorigin src="/assets/index.js"></script>\n' +
      '<link rel="stylesheet" crossorigin href="/assets/index.css"><link rel="icon" href="/i.png">\n' +
      '<link rel="apple-touch-icon" href="/t.png"><link rel="manifest" href="/manifest.webmanifest"></head>',
  );
}

describe("the app's styles and the page's splash", () => {
  it("the build announces the app's files at low priority and its stylesheets as preloads, so the splash paints without them", () => {
    const head = builtHead();
    expect(head).toContain(
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/index.css">',
    );
    expect(head).toContain('<script type="module" fetchpriority="low" crossorigin src="/assets/index.js">');
    // A plain stylesheet link would hold back the first paint until it loaded.
    expect(head).not.toContain('rel="stylesheet"');
    // The icon and the manifest come once the first screen is drawn (an empty icon holds the
    // icon's place, so that no /favicon.ico is asked for); other links stay.
    expect(head).not.toContain('rel="manifest"');
    expect(head).toContain('<link rel="icon" href="data:," />');
    expect(head).not.toContain("/i.png");
    expect(head).toContain('<link rel="apple-touch-icon" href="/t.png">');
  });

  it("the app adds the icon and the manifest the page was built without, once", () => {
    // The outer head tags are stripped because innerHTML takes only the element's contents.
    document.head.innerHTML = builtHead().replace(/^<head>|<\/head>$/g, "");
    addLaterLinks();
    // The second call finds an icon whose href is no longer the empty one and a manifest already
    // present, so it skips both.
    addLaterLinks();
    const links = (rel: string) =>
      [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map(
        (link) => new URL(link.href).pathname,
      );
    expect(links("icon")).toEqual(["/assets/icons/icon-192.png"]);
    expect(links("manifest")).toEqual(["/manifest.webmanifest"]);
  });

  it.each([
    ["loads", "load"],
    ["cannot load", "error"],
  ])("the app applies them and starts once each sheet %s", async (_, outcome) => {
    document.head.innerHTML = builtHead().replace(/^<head>|<\/head>$/g, "");
    let settled = false;
    // The stylesheet links are inserted synchronously during this call, before its promise is
    // returned, so the query below already finds them.
    const styled = applyPreloadedStyles().then(() => {
      settled = true;
    });
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    // The bare crossorigin attribute must carry over from preload to stylesheet, since a differing
    // request mode could keep the browser from reusing the preloaded file.
    expect(sheets.map((sheet) => [new URL(sheet.href).pathname, sheet.crossOrigin])).toEqual([
      ["/assets/index.css", ""],
    ]);
    await Promise.resolve();
    expect(settled).toBe(false);
    // The event is dispatched by hand to stand for the sheet's outcome; load and error both
    // resolve, so a failed sheet still lets the app start.
    sheets[0]?.dispatchEvent(new Event(outcome));
    await styled;
    expect(settled).toBe(true);
  });

  it("has nothing to wait for without preloads (the development server)", async () => {
    document.head.innerHTML = "";
    // With no preloads the list of promises is empty, and Promise.all over an empty list fulfils
    // without any event.
    await expect(applyPreloadedStyles()).resolves.toBeUndefined();
    expect(document.querySelectorAll("link")).toHaveLength(0);
  });
});
