// How a statement's text and values reach either engine; no driver is needed for it, so the
// fresh-reply threads use it without loading one.

export type Engine = "sqlite" | "postgres";
export type Param = string | number | bigint | null | Buffer | boolean;
/** Values by name, for statements that say `@name` (the same name may appear more than once). */
export type Named = Record<string, Param | undefined>;
export type Args = Param[] | [Named];

/**
 * The statement as the engine takes it: `?` (or `@name`) becomes `$1, $2…` on PostgreSQL, and
 * `@name` becomes `?` on SQLite, so values are always passed in order. Quoted text is left alone.
 */
export function placeholders(text: string, engine: Engine): { text: string; names: string[] } {
  let out = "";
  let n = 0;
  const names: string[] = [];
  let quote: string | undefined;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quote) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === "?") out += engine === "postgres" ? `$${++n}` : "?";
    else if (ch === "@" && /[A-Za-z_]/.test(text[i + 1] ?? "")) {
      const name = /^[A-Za-z_]\w*/.exec(text.slice(i + 1))![0];
      names.push(name);
      i += name.length;
      out += engine === "postgres" ? `$${++n}` : "?";
    } else if (engine === "postgres" && /^ LIKE /.test(text.slice(i, i + 6))) {
      // SQLite's LIKE ignores case; the shop's searches rely on that.
      out += " ILIKE ";
      i += 5;
    } else out += ch;
  }
  return { text: out, names };
}

/** The values of `params` in the order the converted statement takes them. */
export function boundValues(names: string[], params: Args): unknown[] {
  const first = params[0];
  const named = params.length === 1 && first !== null && typeof first === "object" && !Buffer.isBuffer(first);
  return named ? names.map((n) => (first as Named)[n] ?? null) : params;
}
