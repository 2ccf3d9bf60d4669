/** The shop's three languages; Kurdish is Central Kurdish (Sorani) in Arabic script. */
export type Lang = "en" | "ar" | "ku";

/** Primary subtags taken as one of the shop's languages ("ckb" is Sorani's own code). */
const PRIMARY: Readonly<Record<string, Lang>> = { en: "en", ar: "ar", ku: "ku", ckb: "ku" };

const TAG = /^[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*$/;
const Q = /^q=(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The shop language an Accept-Language header asks for: the named ranges by weight (equal weights
 * in the order written), region and script tags ignored ("ar-IQ" is Arabic), a range weighted 0
 * never taken. Undefined when it names none of the three, so the caller picks the fallback.
 */
export function acceptedLanguage(header: string | string[] | undefined): Lang | undefined {
  const raw = Array.isArray(header) ? header.join(",") : (header ?? "");
  if (raw.length > 1000) return undefined;
  let best: Lang | undefined;
  let bestQ = 0;
  for (const part of raw.split(",")) {
    const [range = "", ...attrs] = part.split(";").map((s) => s.trim());
    if (!TAG.test(range)) continue;
    let q = 1;
    for (const a of attrs) {
      if (Q.test(a.replace(/\s+/g, ""))) q = Number(a.replace(/\s+/g, "").slice(2));
    }
    const lang = PRIMARY[range.split("-")[0]!.toLowerCase()];
    if (lang && q > bestQ) {
      best = lang;
      bestQ = q;
    }
  }
  return best;
}
