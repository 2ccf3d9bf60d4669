// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inlineSplashLogo, SPLASH_LOGO } from "../../../../scripts/vite/inlineSplashLogo";
import { keepPageLogo, LOGO_FILE, splashLogo } from "./splashLogo";

/**
 * Both paths are relative to the working directory, so the tests have to run from the folder that
 * holds index.html.
 */
const page = readFileSync("index.html", "utf8");
const logoFile = readFileSync(`public${SPLASH_LOGO}`);

/** `index.html` as the build writes it, through the plugin. */
function built(html = page): string {
  // The cast picks the object form of the hook, because its declared type also allows a plain
  // function.
  const hook = inlineSplashLogo().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
}

describe("the splash logo comes with the page", () => {
  it("the build writes the logo's own bytes into the page's splash, and the page asks for no picture file", () => {
    const html = built();
    const doc = new DOMParser().parseFromString(html, "text/html");
    const src = doc.querySelector(".boot-splash img")?.getAttribute("src") ?? "";
    expect(src.startsWith("data:image/png;base64,")).toBe(true);
    // What follows the comma in a data address is the base64 payload; decoding it compares the
    // bytes themselves.
    expect(Buffer.from(src.split(",")[1] ?? "", "base64").equals(logoFile)).toBe(true);
    expect(html).not.toContain(SPLASH_LOGO);
  });

  it("a page that no longer draws the logo stops the build instead of going unnoticed", () => {
    expect(() => built(page.replace(SPLASH_LOGO, "/assets/images/other.png"))).toThrow(SPLASH_LOGO);
  });

  // The pages are functions, so built() runs inside its own test and not while the table is read.
  it.each([
    ["the built page", () => built(), "inlined"],
    ["the page in development", () => page, LOGO_FILE],
    ["no page splash", () => "<div id='root'></div>", LOGO_FILE],
  ])("the app's splash draws the same picture: %s", (_, html, expected) => {
    document.documentElement.innerHTML = html().replace(/^<!doctype html>/i, "");
    // The kept address is module state that outlives a row: after the inlined one, the later rows
    // also prove that it falls back to LOGO_FILE.
    keepPageLogo();
    const pageLogo = document.querySelector(".boot-splash img")?.getAttribute("src");
    expect(splashLogo()).toBe(expected === "inlined" ? pageLogo : expected);
    if (expected === "inlined") expect(splashLogo().startsWith("data:image/png;base64,")).toBe(true);
  });
});
