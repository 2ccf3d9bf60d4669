/** The values a pattern caught, by placeholder name ("n", "field"...). */
export type Caught = Readonly<Record<string, string>>;

/** A translation: text with the key's placeholders, or a function for forms that follow a number. */
export type Said = string | ((v: Caught) => string);

/**
 * Replies' English texts and their Arabic and Kurdish. A key is the exact English text, or a pattern
 * where {n} / {m} stand for a number, {code} for digits, {field} for a field's name (translated by
 * the field table) and any other {name} for text kept as sent.
 */
export type Texts = Readonly<Record<string, { readonly ar: Said; readonly ku: Said }>>;

const arabicPlural = new Intl.PluralRules("ar");

/** "3 دقائق", "11 دقيقة", "دقيقتين": an Arabic noun in the form its number takes. */
export function arabicCount(
  n: string | undefined,
  forms: { one: string; two: string; few: string; many: string },
): string {
  const value = Number(n);
  switch (Number.isInteger(value) ? arabicPlural.select(value) : "other") {
    case "one":
      return forms.one;
    case "two":
      return forms.two;
    case "few":
      return `${n} ${forms.few}`;
    default:
      return `${n} ${forms.many}`;
  }
}

export const arabicMinutes = (n: string | undefined) =>
  arabicCount(n, { one: "دقيقة واحدة", two: "دقيقتين", few: "دقائق", many: "دقيقة" });
