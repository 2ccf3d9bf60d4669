import { areaTexts } from "./areas";

export type Catalogue = Readonly<Record<string, string>>;

/** A first catalogue with every area's rows added in its column. */
export function withAreas(base: Catalogue, column: 0 | 1): Catalogue {
  const out: Record<string, string> = { ...base };
  for (const rows of Object.values(areaTexts))
    for (const [key, texts] of Object.entries(rows)) out[key] = texts[column];
  return out;
}
