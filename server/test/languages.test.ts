/*
 * Checks how a request's language is chosen and how the service's English messages become Arabic
 * and Kurdish. Tables of examples exercise `acceptedLanguage` and `translate`, and a further test
 * reads the entries of `serviceTexts` directly. The second half parses the service's own source
 * with the TypeScript compiler, collects the texts that look like messages, and requires a
 * translation for each unless it is listed in `keptEnglish`. A new message without a table entry
 * therefore fails here, with its file and line.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { acceptedLanguage } from "../src/languages/language";
import { keptEnglish, serviceTexts } from "../src/languages/texts/index";
import { translate } from "../src/languages/translate";

describe("the language a request asks for", () => {
  // The highest q wins, not the first position: "en;q=0.3, ku;q=0.9" gives ku. On a tie the
  // earlier entry wins, q=0 rules a language out, and unsupported ones are passed over, so "fr-FR,
  // ar;q=0.5" gives ar. With nothing usable the answer is undefined, not a default.
  it.each([
    ["ar", "ar"],
    ["ku", "ku"],
    ["en", "en"],
    ["AR", "ar"],
    ["ar-IQ", "ar"],
    ["ckb-IQ", "ku"],
    ["ku-Arab-IQ", "ku"],
    ["en-GB,en;q=0.9", "en"],
    ["fr-FR, ar;q=0.5", "ar"],
    ["en;q=0.3, ku;q=0.9", "ku"],
    ["ar;q=0.8, ku;q=0.8", "ar"],
    ["de-DE,de;q=0.9,en;q=0.8,ar;q=0.7", "en"],
    ["ar;q=0, en;q=0.1", "en"],
    ["ar;q=0", undefined],
    ["fr", undefined],
    ["*", undefined],
    ["", undefined],
    ["a r, ;q=1, ,,", undefined],
    [undefined, undefined],
  ])("%j → %s", (header, lang) => {
    expect(acceptedLanguage(header)).toBe(lang);
  });
});

describe("the message tables", () => {
  // The minute counts 1, 2, 7 and 15 are chosen because Arabic words each differently: a singular,
  // a dual, a plural after 7 and a singular again after 15. Kurdish keeps one form for all four.
  it.each([
    ["The current password is not correct.", "كلمة المرور الحالية غير صحيحة.", "وشەی نهێنیی ئێستا هەڵەیە."],
    ["The name field is too long.", "حقل الاسم طويل جداً.", "خانەی ناو زۆر درێژە."],
    ["The message field is required.", "حقل الرسالة مطلوب.", "خانەی نامە پێویستە."],
    ["The qty must be at most 1000.", "يجب ألا يزيد الكمية على 1000.", "بڕ نابێت لە 1000 زیاتر بێت."],
    // A field the table does not name keeps its name inside the translated sentence.
    ["The widget_id field is required.", "حقل widget_id مطلوب.", "خانەی widget_id پێویستە."],
    [
      'Only 2 of "DualSense Edge" left in stock.',
      'لم يتبقَّ في المخزون سوى 2 من "DualSense Edge".',
      'تەنها 2 دانە لە "DualSense Edge" لە کۆگادا ماوە.',
    ],
    [
      "Too many wrong sign-in attempts, try again in 1 minutes.",
      "محاولات تسجيل دخول خاطئة كثيرة، حاول مرة أخرى بعد دقيقة واحدة.",
      "هەوڵی هەڵەی چوونەژوورەوە زۆر بوون، دوای 1 خولەک دووبارە هەوڵ بدەوە.",
    ],
    [
      "Too many wrong sign-in attempts, try again in 2 minutes.",
      "محاولات تسجيل دخول خاطئة كثيرة، حاول مرة أخرى بعد دقيقتين.",
      "هەوڵی هەڵەی چوونەژوورەوە زۆر بوون، دوای 2 خولەک دووبارە هەوڵ بدەوە.",
    ],
    [
      "Too many wrong sign-in attempts, try again in 7 minutes.",
      "محاولات تسجيل دخول خاطئة كثيرة، حاول مرة أخرى بعد 7 دقائق.",
      "هەوڵی هەڵەی چوونەژوورەوە زۆر بوون، دوای 7 خولەک دووبارە هەوڵ بدەوە.",
    ],
    [
      "Too many wrong sign-in attempts, try again in 15 minutes.",
      "محاولات تسجيل دخول خاطئة كثيرة، حاول مرة أخرى بعد 15 دقيقة.",
      "هەوڵی هەڵەی چوونەژوورەوە زۆر بوون، دوای 15 خولەک دووبارە هەوڵ بدەوە.",
    ],
  ])("%s", (english, arabic, kurdish) => {
    expect(translate(english, "ar")).toBe(arabic);
    expect(translate(english, "ku")).toBe(kurdish);
    expect(translate(english, "en")).toBe(english);
  });

  // Returning the input unchanged is how `translate` signals that it has no entry; the source
  // check at the end relies on that to find missing texts.
  it("leaves a text it does not hold in English, and the protocol's own word in every language", () => {
    for (const lang of ["ar", "ku"] as const) {
      expect(translate("A message nobody has translated yet.", lang)).toBe(
        "A message nobody has translated yet.",
      );
      expect(translate("", lang)).toBe("");
      expect(translate("Unauthenticated.", lang)).toBe("Unauthenticated.");
      // A number where a pattern wants one, and nothing else, or the text is not the pattern's.
      expect(translate("Only some left in stock.", lang)).toBe("Only some left in stock.");
    }
  });

  it("write each language in its own letters, with the placeholders of the English", () => {
    // Letters that tell the two languages apart although they share a script. A Kurdish text must
    // contain at least one from the first set, and none from the second, which holds the Arabic
    // code points for kaf and yeh that look much like the Kurdish ones.
    const kurdishOnly = /[ەێۆڕڵڤ]/;
    const arabicOnly = /[ةيكىأإ]/;
    for (const table of serviceTexts)
      for (const [key, { ar, ku }] of Object.entries(table)) {
        const holes = [...key.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
        // Entries may be functions that choose a wording by number, so every placeholder gets "3"
        // to let them run.
        const sample = Object.fromEntries(holes.map((h) => [h, "3"]));
        const arText = typeof ar === "function" ? ar(sample) : ar;
        const kuText = typeof ku === "function" ? ku(sample) : ku;
        expect(arText, key).toMatch(/[\u0600-\u06FF]/);
        expect(kuText, key).toMatch(kurdishOnly);
        expect(arText, key).not.toMatch(kurdishOnly);
        expect(kuText, key).not.toMatch(arabicOnly);
        // Only plain strings still show their placeholders; a function's result already has the
        // values filled in. A lost placeholder would drop the number or name from the translated
        // message.
        for (const h of holes) {
          if (typeof ar === "string") expect(ar, key).toContain(`{${h}}`);
          if (typeof ku === "string") expect(ku, key).toContain(`{${h}}`);
        }
      }
  });
});

// --- Every English text the service's source writes has its Arabic and Kurdish. ---

const SRC = join(import.meta.dirname, "../src");
/** Demo data and the tables themselves are not messages of the service. */
const NOT_MESSAGES = [join(SRC, "db"), join(SRC, "languages")];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Tested before descending, so an excluded folder drops out with everything below it.
    if (NOT_MESSAGES.includes(path)) return [];
    return e.isDirectory() ? sourceFiles(path) : e.name.endsWith(".ts") ? [path] : [];
  });
}

/**
 * `text` holds {} for each interpolated value when `template` is true; `where` is path:line
 * relative to the source folder.
 */
type Written = { where: string; text: string; template: boolean };

/** "The {} field is required." for `The ${label} field is required.` and for "The {field} …". */
const shape = (s: string) => s.replace(/\{\w+\}/g, "{}");

/**
 * The values are unknown without running the code, so `Only ${n} left in stock.` becomes "Only {}
 * left in stock.", the same form `shape` gives a table key.
 */
function templateShape(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((s) => `{}${s.literal.text}`).join("");
}

/**
 * The texts the service writes: whatever stands where a reply's message is made (the argument of
 * bad/notFound, the message of an HttpError, a "message" property, a value returned by a function
 * that names messages) and any other literal that reads as a sentence. SQL is not looked at.
 */
function writtenTexts(): Written[] {
  const out: Written[] = [];
  for (const file of sourceFiles(SRC)) {
    // The final `true` sets parent links, which `enclosingName` climbs; without them it could not
    // find the function around a return.
    const src = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const where = (n: ts.Node) =>
      `${relative(SRC, file)}:${src.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    // Looks through parentheses and both branches of a conditional, so `a ? "X." : "Y."` yields
    // two texts. Anything else that is not a literal, such as a variable, is ignored. `always`
    // marks a message position, where even a text that is no sentence counts.
    const take = (n: ts.Node | undefined, always: boolean): void => {
      if (!n) return;
      if (ts.isParenthesizedExpression(n)) {
        take(n.expression, always);
        return;
      }
      if (ts.isConditionalExpression(n)) {
        take(n.whenTrue, always);
        take(n.whenFalse, always);
        return;
      }
      let text: string | undefined;
      let template = false;
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) text = n.text;
      else if (ts.isTemplateExpression(n)) {
        text = templateShape(n);
        template = true;
      }
      if (text === undefined) return;
      // A sentence starts with a capital, has a space, stays on one line and ends in a full stop,
      // question mark or exclamation mark. "Not found." qualifies, "Pending" does not.
      const sentence =
        /^[A-Z][^\n]* [^\n]*[.?!]$/.test(text) && !/^(SELECT|INSERT|UPDATE|DELETE|CREATE)\b/.test(text);
      if (always || sentence) out.push({ where: where(n), text, template });
    };
    const visit = (n: ts.Node): void => {
      // Returning here skips the children too, so no literal inside a `prepare` call is collected.
      if (
        ts.isCallExpression(n) &&
        ts.isPropertyAccessExpression(n.expression) &&
        n.expression.name.text === "prepare"
      )
        return;
      if (
        ts.isCallExpression(n) &&
        ts.isIdentifier(n.expression) &&
        ["bad", "notFound"].includes(n.expression.text)
      )
        take(n.arguments[0], true);
      else if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === "HttpError")
        take(n.arguments?.[1], true);
      else if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === "message")
        take(n.initializer, true);
      else if (ts.isReturnStatement(n) && /message/i.test(enclosingName(n))) take(n.expression, true);
      else if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateExpression(n))
        take(n, false);
      // Runs even after a match, because a message's argument can contain further calls and
      // literals.
      ts.forEachChild(n, visit);
    };
    visit(src);
  }
  // A literal in a message's place is also seen as a literal: count each place once.
  return [...new Map(out.map((w) => [`${w.where} ${w.text}`, w])).values()];
}

/**
 * Finds the nearest named function declaration. Arrow functions and methods are climbed past, so a
 * return in a callback counts for the declaration around it. The empty result matches no name
 * test.
 */
function enclosingName(n: ts.Node): string {
  for (let p: ts.Node | undefined = n.parent; p; p = p.parent)
    if (ts.isFunctionDeclaration(p) && p.name) return p.name.text;
  return "";
}

describe("every message the service writes", () => {
  const written = writtenTexts();
  // Placeholder names are dropped on this side as well, so "The {field} field is required." can
  // match a scanned template whatever its variable is called.
  const shapes = new Set(serviceTexts.flatMap((t) => Object.keys(t)).map(shape));

  // Without this guard a scan that found nothing would leave the next test with an empty list, and
  // it would pass.
  it("is found in the source (the scan itself works)", () => {
    const texts = written.map((w) => w.text);
    expect(texts).toEqual(
      expect.arrayContaining([
        "The current password is not correct.",
        "Phone number saved.",
        "Too many wrong sign-in attempts, try again in {} minutes.",
        "The {} field is too long.",
        "This product is sold out.",
        "Only {} left in stock.",
        "Your Palomet Game verification code is {}. It is valid for 10 minutes.",
        "Unsupported content type.",
        "Not found.",
      ]),
    );
    expect(texts.length).toBeGreaterThan(100);
  });

  it("has an Arabic and a Kurdish text", () => {
    const missing = written.filter(({ text, template }) => {
      // A template has no concrete values to translate, so its shape must equal a table key's.
      if (template) return !shapes.has(text);
      if (keptEnglish.has(text)) return false;
      // An unchanged result in either language means the text is missing there.
      return translate(text, "ar") === text || translate(text, "ku") === text;
    });
    expect(missing.map((m) => `${m.where}  ${m.text}`)).toEqual([]);
  });
});
