import type { Lang } from "./language";
import { fieldNames } from "./texts/fields";
import { keptEnglish, serviceTexts } from "./texts/index";
import type { Caught, Said } from "./texts/types";

type Entry = { readonly ar: Said; readonly ku: Said };

interface Pattern {
  re: RegExp;
  names: string[];
  entry: Entry;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** What each placeholder may match: numbers for {n} and {m}, digits for {code}, else any text. */
function slot(name: string): string {
  if (name === "n" || name === "m") return "(\\d+(?:\\.\\d+)?)";
  if (name === "code") return "(\\d+)";
  return "(.+?)";
}

const literal = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, "\\$&");

function compile(): { exact: Map<string, Entry>; patterns: Pattern[] } {
  const exact = new Map<string, Entry>();
  const patterns: Pattern[] = [];
  for (const table of serviceTexts)
    for (const [key, entry] of Object.entries(table)) {
      const names = [...key.matchAll(PLACEHOLDER)].map((m) => m[1]!);
      if (!names.length) {
        exact.set(key, entry);
        continue;
      }
      const source = key
        .split(PLACEHOLDER)
        .map((piece, i) => (i % 2 ? slot(piece) : literal(piece)))
        .join("");
      patterns.push({ re: new RegExp(`^${source}$`, "s"), names, entry });
    }
  return { exact, patterns };
}

const { exact, patterns } = compile();

function say(said: Said, caught: Caught): string {
  if (typeof said === "function") return said(caught);
  return said.replace(PLACEHOLDER, (whole, name: string) => caught[name] ?? whole);
}

/**
 * A reply's English text in `lang`: an exact entry first, then the patterns in table order. A text
 * the tables do not hold (a new message, a library's own) comes back unchanged, in English.
 */
export function translate(text: string, lang: Lang): string {
  if (lang === "en" || keptEnglish.has(text)) return text;
  const hit = exact.get(text);
  if (hit) return say(hit[lang], {});
  for (const p of patterns) {
    const m = p.re.exec(text);
    if (!m) continue;
    const caught: Record<string, string> = {};
    p.names.forEach((name, i) => {
      const value = m[i + 1] ?? "";
      caught[name] =
        name === "field" && Object.hasOwn(fieldNames, value) ? (fieldNames[value]?.[lang] ?? value) : value;
    });
    return say(p.entry[lang], caught);
  }
  return text;
}
