/*
 * Builds SVG text for demo products, slides, a logo and avatars, and turns SVG text into WebP or
 * PNG bytes. The builders are synchronous, depend only on their arguments and share one colour
 * table, one set of item drawings and one escaping helper. The two renderers accept any SVG
 * string, so a caller first builds the text and then awaits the renderer for the format it wants.
 */
import sharp from "sharp";

// Demo pictures are drawn here as SVG and rendered by sharp; nothing is downloaded.

export type Kind =
  "console" | "controller" | "headset" | "keyboard" | "mouse" | "chair" | "game" | "giftcard";

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "A&B" becomes
 * "A&#38;B". Without it, such a character in a label would make the XML invalid. Apostrophes stay
 * as they are, so the result must not go into a single-quoted attribute.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Returns a fragment without an svg root, laid out for a 600 by 600 space; callers place it with a
 * viewBox or a transform. Later elements paint over earlier ones, so the accent details follow the
 * body. The colours go in unescaped.
 */
function shape(kind: Kind, fg: string, accent: string): string {
  switch (kind) {
    case "console":
      return `<rect x="150" y="210" width="300" height="190" rx="28" fill="${fg}"/>
        <rect x="170" y="380" width="260" height="14" rx="7" fill="${accent}"/>
        <circle cx="410" cy="250" r="10" fill="${accent}"/><rect x="190" y="240" width="150" height="10" rx="5" fill="${accent}" opacity=".7"/>`;
    case "controller":
      // The two bars of the cross share the centre (215, 294), and the four buttons sit 25 units
      // from (390, 300).
      return `<path d="M170 250 Q300 200 430 250 Q500 280 480 380 Q470 430 420 410 L370 360 L230 360 L180 410 Q130 430 120 380 Q100 280 170 250 Z" fill="${fg}"/>
        <rect x="185" y="285" width="60" height="18" rx="4" fill="${accent}"/><rect x="206" y="264" width="18" height="60" rx="4" fill="${accent}"/>
        <circle cx="390" cy="275" r="11" fill="${accent}"/><circle cx="415" cy="300" r="11" fill="${accent}"/><circle cx="365" cy="300" r="11" fill="${accent}"/><circle cx="390" cy="325" r="11" fill="${accent}"/>`;
    case "headset":
      // The band is an open curve drawn by its stroke alone; without fill="none" SVG would fill
      // the arch with black.
      return `<path d="M170 340 Q170 170 300 170 Q430 170 430 340" stroke="${fg}" stroke-width="28" fill="none"/>
        <rect x="140" y="310" width="70" height="120" rx="30" fill="${fg}"/><rect x="390" y="310" width="70" height="120" rx="30" fill="${fg}"/>
        <circle cx="175" cy="370" r="18" fill="${accent}"/><circle cx="425" cy="370" r="18" fill="${accent}"/>`;
    case "keyboard": {
      let keys = "";
      // Forty keys at a pitch of 35 by 34. The last one starts at x 443 and y 348 and ends at 471
      // and 374, inside the body, which ends at 490 and 395.
      for (let row = 0; row < 4; row++)
        for (let col = 0; col < 10; col++)
          keys += `<rect x="${128 + col * 35}" y="${246 + row * 34}" width="28" height="26" rx="5" fill="${accent}"/>`;
      return `<rect x="110" y="225" width="380" height="170" rx="20" fill="${fg}"/>${keys}`;
    }
    case "mouse":
      return `<rect x="225" y="170" width="150" height="260" rx="75" fill="${fg}"/>
        <line x1="300" y1="175" x2="300" y2="270" stroke="${accent}" stroke-width="6"/><rect x="292" y="200" width="16" height="36" rx="8" fill="${accent}"/>`;
    case "chair":
      return `<rect x="220" y="140" width="160" height="200" rx="40" fill="${fg}"/><rect x="200" y="330" width="200" height="50" rx="20" fill="${fg}"/>
        <rect x="290" y="380" width="20" height="60" fill="${accent}"/><rect x="220" y="440" width="160" height="14" rx="7" fill="${accent}"/>
        <rect x="250" y="170" width="100" height="20" rx="10" fill="${accent}" opacity=".8"/>`;
    case "game":
      return `<rect x="195" y="140" width="210" height="300" rx="14" fill="${fg}"/><rect x="195" y="140" width="210" height="46" rx="14" fill="${accent}"/>
        <polygon points="270,260 270,360 360,310" fill="${accent}"/>`;
    case "giftcard":
      // The lone dollar sign is plain text, since only one followed by a brace opens a
      // substitution in a template literal.
      return `<rect x="130" y="200" width="340" height="210" rx="24" fill="${fg}"/><rect x="130" y="250" width="340" height="34" fill="${accent}"/>
        <text x="300" y="385" font-family="DejaVu Sans, sans-serif" font-size="72" font-weight="bold" fill="${accent}" text-anchor="middle">$</text>`;
  }
}

/**
 * Each entry is gradient start, gradient end, accent; callers destructure by that order.
 */
const palettes: [string, string, string][] = [
  ["#1B1464", "#3D2C8D", "#7FDBFF"],
  ["#0B3D2E", "#14664A", "#FFD166"],
  ["#4A0E2E", "#7A1F4B", "#F7B2BD"],
  ["#102A43", "#243B53", "#F0B429"],
  ["#2D1B4E", "#5B2A86", "#9CF6F6"],
  ["#3A1F04", "#6B3E0A", "#FFE8A3"],
];

export function productSvg(kind: Kind, variant: number, label: string): string {
  // Variants wrap around the six palettes, so 7 takes entry 1. A negative or fractional variant
  // finds no entry and falls back to the first.
  const [bg1, bg2, accent] = palettes[variant % palettes.length] ?? palettes[0]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
    <rect width="600" height="600" fill="url(#g)"/>
    <circle cx="${480 - variant * 40}" cy="${110 + variant * 20}" r="90" fill="#ffffff" opacity=".06"/>
    ${shape(kind, "#F5F7FA", accent)}
    <text x="300" y="530" font-family="DejaVu Sans, sans-serif" font-size="34" font-weight="bold" fill="#ffffff" text-anchor="middle">${esc(label)}</text>
  </svg>`;
}

export function sliderSvg(index: number, title: string, subtitle: string, rtl: boolean): string {
  // Doubling the index uses only entries 0, 2 and 4, so colours repeat every three slides, in step
  // with the three drawings chosen below.
  const [bg1, bg2, accent] = palettes[(index * 2) % palettes.length] ?? palettes[0]!;
  const anchor = rtl ? "end" : "start";
  // Kept clear of the edges that a wider or narrower slider box crops away.
  const x = rtl ? 1060 : 140;
  // The shift puts the drawing's centre (300, 300) on the circle: 300 + 650 = 950 across, or 300 -
  // 50 = 250 when mirrored, and 250 down. The index must be a whole number from 0 up, as the
  // choice of drawing has no fallback.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
    <rect width="1200" height="500" fill="url(#g)"/>
    <circle cx="${rtl ? 250 : 950}" cy="250" r="190" fill="${accent}" opacity=".25"/>
    <g transform="translate(${rtl ? -50 : 650},-50)">${shape((["console", "headset", "controller"] as Kind[])[index % 3]!, "#F5F7FA", accent)}</g>
    <text x="${x}" y="210" font-family="DejaVu Sans, sans-serif" font-size="72" font-weight="bold" fill="#ffffff" text-anchor="${anchor}">${esc(title)}</text>
    <text x="${x}" y="290" font-family="DejaVu Sans, sans-serif" font-size="40" fill="${accent}" text-anchor="${anchor}">${esc(subtitle)}</text>
  </svg>`;
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <rect width="400" height="400" rx="80" fill="#1B1464"/>
    <text x="200" y="250" font-family="DejaVu Sans, sans-serif" font-size="150" font-weight="bold" fill="#7FDBFF" text-anchor="middle">PG</text>
  </svg>`;
}

export function avatarSvg(initials: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" fill="hsl(${hue},55%,45%)"/>
    <text x="128" y="160" font-family="DejaVu Sans, sans-serif" font-size="100" font-weight="bold" fill="#fff" text-anchor="middle">${esc(initials)}</text>
  </svg>`;
}

/**
 * The size in pixels follows the width and height of the SVG. Lettering depends on the fonts
 * installed on the machine, and text that is not valid SVG rejects the promise.
 */
export async function renderWebp(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
}

/**
 * PNG is lossless, so the highest compression level costs time but no detail.
 */
export async function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}
