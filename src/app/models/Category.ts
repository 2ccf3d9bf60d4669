/*
 * Builds a category from a JSON map, with its plain name and a lookup of its names by language
 * key.
 */
import { type JsonMap, optInt, optText } from "../services/json";

export class Category {
  constructor(
    readonly cat_id: number | undefined,
    readonly cat_name: string | undefined,
    /** "cat_name_en", "cat_name_ku", "cat_name_ar" as sent, for a label in the reader's language. */
    readonly names: Readonly<Record<string, string>> = {},
  ) {}
  static fromJson(map: JsonMap): Category {
    const names: Record<string, string> = {};
    for (const key of ["cat_name_en", "cat_name_ku", "cat_name_ar"]) {
      const name = optText(map, key);
      // A missing or empty name gets no key, so a lookup gives undefined and never "".
      if (name) names[key] = name;
    }
    return new Category(optInt(map, "cat_id"), optText(map, "cat_name"), names);
  }
}
