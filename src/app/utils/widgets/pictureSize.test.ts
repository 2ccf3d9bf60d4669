/*
 * Checks how a drawn width becomes a stored picture width, and which addresses get it as a
 * parameter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setBaseUrl, settings } from "../../services/config";
import { pictureWidth, sizedUrl } from "./pictureSize";

const base = settings.baseUrl;
// The base address is shared module state, so it is put back after each test.
afterEach(() => setBaseUrl(base));

describe("picture sizes", () => {
  it.each([
    [80, 1, 80],
    [80, 2, 160],
    [80, 2.625, 240],
    [160, 3, 480],
    [336, 2, 960],
    [400, 4, 1280],
    [80, 0, 80],
    [0.5, 1, 80],
  ])("%s css px at ratio %s asks for %s", (css, ratio, width) => {
    // For example, 80 × 2.625 is 210, which rounds up to 240; 400 × 4 is 1600, beyond the ladder,
    // so its largest width, 1280, is used.
    expect(pictureWidth(css, ratio)).toBe(width);
  });

  it.each([
    ["http://shop.test/storage/posts/a.webp", "http://shop.test/storage/posts/a.webp?w=160"],
    ["http://shop.test/storage/a.png?v=2", "http://shop.test/storage/a.png?v=2&w=160"],
    ["https://i.ytimg.com/vi/x/hqdefault.jpg", "https://i.ytimg.com/vi/x/hqdefault.jpg"],
    ["http://shop.test.evil/storage/a.png", "http://shop.test.evil/storage/a.png"],
  ])("%s becomes %s", (url, sized) => {
    setBaseUrl("http://shop.test");
    expect(sizedUrl(url, 160)).toBe(sized);
  });
});
