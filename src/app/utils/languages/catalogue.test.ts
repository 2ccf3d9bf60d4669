/*
 * Guards the translation tables as data: the same keys in the same order, the agreed wordings, the
 * right letters for each script, and area rows that add keys without repeating one. The first
 * catalogues are checked as imported; the area rows are checked as rows and then through tr in a
 * started app, which shows that they reach the catalogue in use. Mind the column order: area rows
 * put Kurdish before Arabic, the fixed rows Arabic before Kurdish.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../../../test/appHarness";
import { arabic } from "./arabic";
import { areaTexts } from "./areas";
import { english } from "./english";
import { kurdish } from "./kurdish";
import { tr } from "./Translation";

// Rows whose wording is fixed by the product owners; the rest are ours.
const fixed: Array<[string, string, string]> = [
  ["Favourites", "المفضلة", "دڵخوازەکان"],
  ["Chats", "الدردشات", "چاتەکان"],
  ["Logout", "تسجيل الخروج", "دەرچوون"],
  ["Something went wrong", "حدث خطأ ما", "شتێک بە هەڵەدا چووە"],
  ["Please wait", "يرجى الانتظار", "تکایە چاوەڕوان بن"],
  ["Total", "الإجمالي", "کۆی گشتی"],
  ["Sold Out", "نفدت الكمية", "تەواو بووە"],
  ["Yes", "نعم", "بەڵێ"],
  ["No", "لا", "نەخێر"],
  ["Choose Language", "اختر اللغة", "زمان هەڵبژێرە"],
];

const englishKeys = Object.keys(english);
const translated = { kurdish, arabic } as Record<string, Record<string, string>>;

describe("translation catalogues", () => {
  it("holds 116 keys in every language, in the same order", () => {
    // Area rows are not counted here. A key added to the first catalogue changes this number and
    // must stand at the same place in all three tables, as the key arrays are compared in order.
    expect(englishKeys).toHaveLength(116);
    expect(Object.keys(kurdish)).toEqual(englishKeys);
    expect(Object.keys(arabic)).toEqual(englishKeys);
  });

  it("keeps keys that screens rely on character for character", () => {
    // tr looks keys up exactly, so even a backtick turned into an apostrophe would miss the row
    // and show the key untranslated.
    expect(englishKeys).toContain("Didn`t get the code?");
    expect(englishKeys).toContain("Don't have an account?");
    expect(englishKeys.some((k) => k.includes(", pleas press Send Code button"))).toBe(true);
    expect(englishKeys[0]).toBe("Type your message");
    expect(englishKeys[115]).toBe("Enter The Code");
  });

  it("uses the key itself as the English text", () => {
    for (const [key, text] of Object.entries(english)) expect(text).toBe(key);
  });

  it.each(Object.keys(translated))("gives every key a text of its own in %s", (lang) => {
    for (const [key, text] of Object.entries(translated[lang]!)) {
      expect(text.trim(), key).not.toBe("");
      expect(text, key).not.toBe(key);
      expect(/[A-Za-z]/.test(text), key).toBe(false);
    }
  });

  it.each(fixed)("matches the agreed wording of %s", (key, ar, ku) => {
    expect((arabic as Record<string, string>)[key]).toBe(ar);
    expect((kurdish as Record<string, string>)[key]).toBe(ku);
  });

  it("writes Kurdish in Arabic script with Sorani letters, not Arabic kaf/yeh", () => {
    for (const [key, text] of Object.entries(kurdish)) {
      // Only the Arabic block and white space pass, so a Latin digit, full stop or exclamation
      // mark fails as well.
      expect(/^[\u0600-\u06FF\s،؟]+$/.test(text), key).toBe(true);
      // These two letters lie in the same Unicode block as the Kurdish ک and ی and look much like
      // them, so the check above lets them through.
      expect(/[كي]/.test(text), key).toBe(false);
    }
  });

  it("writes Arabic without Kurdish-only letters", () => {
    for (const [key, text] of Object.entries(arabic)) {
      expect(/^[\u0600-\u06FF\s،؟]+$/.test(text), key).toBe(true);
      expect(/[کیەڕڵێۆگچپژ]/.test(text), key).toBe(false);
    }
  });
});

describe("area catalogue rows", () => {
  const areas = Object.entries(areaTexts);
  const rows = areas.flatMap(([area, texts]) => Object.entries(texts).map(([key, t]) => ({ area, key, t })));

  it("never repeats a key of the first catalogue or of another area", () => {
    const seen = new Set(englishKeys);
    for (const { area, key } of rows) {
      // The set grows row by row, so a repeated key fails at its second place, and the message
      // names that area. tr gives one text per key, so one of two rows could never show.
      expect(seen.has(key), `${area}: ${key}`).toBe(false);
      seen.add(key);
    }
  });

  it("gives every row a Kurdish and an Arabic text in their own script", () => {
    for (const { area, key, t } of rows) {
      const [ku, ar] = t;
      for (const text of [ku, ar]) {
        expect(text.trim(), `${area}: ${key}`).not.toBe("");
        // Placeholders such as {n} keep their Latin name in every language, so they are taken out
        // before looking for Latin letters.
        expect(/[A-Za-z]/.test(text.replace(/\{\w+\}/g, "")), `${area}: ${key}`).toBe(false);
      }
      expect(/[كي]/.test(ku), `${area}: ${key}`).toBe(false);
      expect(/[کیەڕڵێۆگچپژ]/.test(ar), `${area}: ${key}`).toBe(false);
    }
  });

  // The number is the language's column in a row. English has none: area keys are not in the
  // English catalogue, so tr falls through to the key itself.
  it.each([
    ["en", null],
    ["ku", 0],
    ["ar", 1],
  ] as const)("is what tr() finds in %s", async (language, column) => {
    await startApp({ language });
    for (const { area, key, t } of rows)
      expect(tr(key), `${area}: ${key}`).toBe(column === null ? key : t[column]);
  });
});
