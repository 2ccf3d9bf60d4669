// Bundled faces, never loaded from a network: a Latin face and an Arabic-script face that covers Sorani.
import interLatin400 from "@fontsource/inter/files/inter-latin-400-normal.woff2";
import interLatin700 from "@fontsource/inter/files/inter-latin-700-normal.woff2";
import arabic400 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2";
import arabic700 from "@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2";
import { isRightToLeft } from "../../../platform/locale";
import interBasic400 from "./fonts/inter-basic-400.woff2";
import interBasic700 from "./fonts/inter-basic-700.woff2";

/*
 * The two faces the screens use, each only for its own script (a browser downloads a face only for
 * text in its unicode-range), and only the two weights drawn: regular and bold. Text set at 600
 * takes the bold face (the nearest heavier weight), so no third file is fetched. woff2 only: every
 * browser the app runs in reads it.
 *
 * Inter comes in two parts per weight: the characters nearly every screen draws
 * (fonts/inter-basic-*.woff2, made by scripts/subset-fonts.sh, SIL Open Font License in
 * fonts/OFL.txt), and the full Latin face for the rest, fetched only by text that uses it.
 */
const BASIC = "U+0020-007E, U+00A0-00FF, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC";
const LATIN_REST =
  "U+0000-001F, U+007F-009F, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, " +
  "U+0308, U+0329, U+2000-2012, U+2015-2017, U+201A-201B, U+201E-2021, U+2023-2025, U+2027-206F, " +
  "U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
const ARABIC =
  "U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, " +
  "U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC, U+102E0-102FB, " +
  "U+10E60-10E7E, U+10EC2-10EC4, U+10EFC-10EFF, U+1EE00-1EE03, U+1EE05-1EE1F, U+1EE21-1EE22, " +
  "U+1EE24, U+1EE27, U+1EE29-1EE32, U+1EE34-1EE37, U+1EE39, U+1EE3B, U+1EE42, U+1EE47, U+1EE49, " +
  "U+1EE4B, U+1EE4D-1EE4F, U+1EE51-1EE52, U+1EE54, U+1EE57, U+1EE59, U+1EE5B, U+1EE5D, U+1EE5F, " +
  "U+1EE61-1EE62, U+1EE64, U+1EE67-1EE6A, U+1EE6C-1EE72, U+1EE74-1EE77, U+1EE79-1EE7C, U+1EE7E, " +
  "U+1EE80-1EE89, U+1EE8B-1EE9B, U+1EEA1-1EEA3, U+1EEA5-1EEA9, U+1EEAB-1EEBB, U+1EEF0-1EEF1";

const FACES: readonly (readonly [family: string, weight: string, file: string, range: string])[] = [
  ["Inter", "400", interBasic400, BASIC],
  ["Inter", "700", interBasic700, BASIC],
  ["Inter", "400", interLatin400, LATIN_REST],
  ["Inter", "700", interLatin700, LATIN_REST],
  ["Noto Sans Arabic", "400", arabic400, ARABIC],
  ["Noto Sans Arabic", "700", arabic700, ARABIC],
];

let declared = false;

/**
 * The faces are declared by script, not by the style sheet: until then text is drawn in the phone's
 * own face (as `font-display: swap` draws it while a face loads), and no face is fetched while the
 * app's code and the first screen's largest picture are still on their way over a slow network.
 */
function declareFaces(): boolean {
  if (typeof document === "undefined" || !document.fonts || typeof FontFace === "undefined") return false;
  if (declared) return true;
  declared = true;
  for (const [family, weight, file, unicodeRange] of FACES)
    document.fonts.add(
      new FontFace(family, `url("${file}") format("woff2")`, { weight, unicodeRange, display: "swap" }),
    );
  return true;
}

/**
 * Declares the faces and starts those the screens draw with. Latin is always drawn (names,
 * prices); the Arabic-script face only for Kurdish and Arabic (otherwise it comes with the first
 * text that needs it). Called once the first screen has drawn its largest picture, or when the
 * splash ends, whichever is first; a second call starts only what is not started.
 */
export function warmFonts(languageCode: string | undefined): void {
  if (!declareFaces()) return;
  const faces: [string, string][] = [
    ["400 1em Inter", "a"],
    ["700 1em Inter", "a"],
  ];
  if (isRightToLeft(languageCode))
    faces.push(['400 1em "Noto Sans Arabic"', "ا"], ['700 1em "Noto Sans Arabic"', "ا"]);
  for (const [font, text] of faces) document.fonts.load(font, text).catch(() => {});
}
