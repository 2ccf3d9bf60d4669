// Renders the hand-drawn SVG sources in assets-src/ into the pictures the app ships.
// Run with: node scripts/draw-assets.mjs (outputs are committed, so this only runs after art changes).
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const src = (name) => join(root, "assets-src", name);
const out = (path) => join(root, "public", "assets", path);

// Raster outputs: density is chosen so the SVG's viewBox lands exactly on the target size.
const rasters = [
  { from: "appbar_logo.svg", to: "images/appbar_logo.png", width: 600, height: 300, format: "png" },
  { from: "lang.svg", to: "images/lang.webp", width: 600, height: 600, format: "webp" },
  { from: "laptop1.svg", to: "images/laptop1.webp", width: 600, height: 600, format: "webp" },
  { from: "delivery.svg", to: "images/delivery.webp", width: 600, height: 600, format: "webp" },
];

// Vector outputs are shipped as SVG; only comments and layout whitespace are stripped.
const vectors = [
  { from: "login.svg", to: "images/login.svg" },
  { from: "status.svg", to: "svg/status.svg" },
];

const minify = (svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/\s{2,}/g, " ")
    .trim();

async function render({ from, to, width, height, format }) {
  const image = sharp(await readFile(src(from)), { density: 72 * 4 }).resize(width, height, {
    fit: "contain",
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  const encoded =
    format === "png"
      ? image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
      : image.webp({ quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true });
  await mkdir(dirname(out(to)), { recursive: true });
  await encoded.toFile(out(to));
}

async function copy({ from, to }) {
  await mkdir(dirname(out(to)), { recursive: true });
  await writeFile(out(to), `${minify(await readFile(src(from), "utf8"))}\n`);
}

// App icons: the logo's gamepad mark, centred on a square. The maskable one fills the square with
// the theme colour and keeps the mark inside the middle 80 % circle that launchers may crop to.
const MARK_CENTRE = { x: 116, y: 88 };
const MARK_WIDTH = 258;
async function drawIcon({ to, file = out(to), size, background, markShare, round = false }) {
  const logo = await readFile(src("appbar_logo.svg"), "utf8");
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? "";
  const mark = /<g transform="translate\(24 72\)">([\s\S]*?)<\/g>/.exec(logo)?.[1];
  if (!mark) throw new Error("the logo's gamepad mark was not found");
  const scale = (size * markShare) / MARK_WIDTH;
  const dx = size / 2 - MARK_CENTRE.x * scale;
  const dy = size / 2 - MARK_CENTRE.y * scale;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${round ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${background}"/>` : `<rect width="${size}" height="${size}" fill="${background}"/>`}<g transform="translate(${dx} ${dy}) scale(${scale})">${mark}</g></svg>`;
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, effort: 10 }).toFile(file);
}
const icons = [
  { to: "icons/icon-192.png", size: 192, background: "#f9f9f9", markShare: 0.78 },
  { to: "icons/icon-512.png", size: 512, background: "#f9f9f9", markShare: 0.78 },
  { to: "icons/apple-touch-icon.png", size: 180, background: "#f9f9f9", markShare: 0.74 },
  { to: "icons/maskable-512.png", size: 512, background: "#1B1464", markShare: 0.58 },
];

// The native shells' launcher icons, written into the committed Android and iOS projects. Android's
// adaptive icon is the maskable one in two layers: the theme colour, and the mark in its safe zone.
const res = (density, name) => join(root, "android", "app", "src", "main", "res", `mipmap-${density}`, name);
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const nativeIcons = [
  {
    to: "ios AppIcon-512@2x.png",
    file: join(root, "ios", "App", "App", "Assets.xcassets", "AppIcon.appiconset", "AppIcon-512@2x.png"),
    size: 1024,
    background: "#f9f9f9",
    markShare: 0.74,
  },
  ...Object.entries(densities).flatMap(([density, k]) =>
    [
      { to: `android ${density} ic_launcher.png`, file: res(density, "ic_launcher.png"), size: 48 * k },
      {
        to: `android ${density} ic_launcher_round.png`,
        file: res(density, "ic_launcher_round.png"),
        size: 48 * k,
        round: true,
      },
    ]
      .map((job) => ({ ...job, background: "#f9f9f9", markShare: 0.74 }))
      .concat([
        {
          to: `android ${density} ic_launcher_foreground.png`,
          file: res(density, "ic_launcher_foreground.png"),
          size: 108 * k,
          background: "none",
          markShare: 0.5,
        },
      ]),
  ),
];

for (const job of rasters) await render(job);
for (const job of vectors) await copy(job);
for (const job of [...icons, ...nativeIcons]) await drawIcon(job);
for (const { to, file } of [...rasters, ...vectors, ...icons, ...nativeIcons]) {
  const { size } = await stat(file ?? out(to));
  console.log(`${to.padEnd(24)} ${(size / 1024).toFixed(1)} KB`);
}
