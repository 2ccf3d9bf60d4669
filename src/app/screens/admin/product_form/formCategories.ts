import { asList, isMap, type JsonMap } from "../../../services/json";
import { tr } from "../../../utils/languages/Translation";

/** The categories a product form was opened with: the "cat" entry of its first argument. */
export function categoriesArgument(args: unknown): JsonMap[] {
  const first = asList(args)[0];
  const list = isMap(first) ? first.cat : undefined;
  return Array.isArray(list) ? list : [];
}

/** A category entry as the forms use it: "cat_id" and an English name to show. */
export function categoryMap(entry: unknown): JsonMap | undefined {
  if (!isMap(entry) || entry.cat_id === undefined || entry.cat_id === null) return undefined;
  return { ...entry, cat_name_en: entry.cat_name_en ?? entry.cat_name ?? "" };
}

/** The forms' "no category chosen" entry. */
export const categoryPlaceholder = (): JsonMap => ({ id: 0, cat_name_en: tr("Category") });
export const isPlaceholder = (category: JsonMap) => category.id === 0;
