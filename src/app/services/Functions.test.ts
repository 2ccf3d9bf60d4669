/*
 * Checks which translation `Functions.getAvailableData` picks for a record, depending on the
 * interface language. Each case starts the app with a stored language first, because the lookup
 * takes its locale from the running `AppController`.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../../test/appHarness";
import { TranslationTypes } from "./Enums";
import { Functions } from "./Functions";

/**
 * The stored language is JSON text, not an object.
 */
const lang = (code: string) => ({ lang: JSON.stringify({ name: code, code }) });

describe("Functions.getAvailableData", () => {
  // Null and absent keys are both skipped, but an empty text counts as a value: in "ar" the ""
  // wins over "Mice". With no English name, "en" tries Kurdish before Arabic.
  it.each([
    ["ku", { cat_name_ku: null, cat_name_en: "Mice", cat_name_ar: "فأرة" }, "Mice"],
    ["ku", { cat_name_ku: null, cat_name_en: null, cat_name_ar: null }, null],
    ["ar", { cat_name_ku: "مشک" }, "مشک"],
    ["ar", { cat_name_ar: "", cat_name_en: "Mice" }, ""],
    ["en", { cat_name_ku: "مشک", cat_name_ar: "فأرة" }, "مشک"],
    ["en", { cat_name_en: "Mice", cat_name_ku: "مشک" }, "Mice"],
  ])("in %s picks from %j", async (code, map, expected) => {
    await startApp({ stored: lang(code) });
    expect(new Functions().getAvailableData(map, TranslationTypes.catName)).toBe(expected);
  });

  it.each([
    ["en", "On the way"],
    ["ar", "في الطريق"],
    ["ku", "لە ڕێگادایە"],
  ])("reads the status keys for statusName in %s", async (code, expected) => {
    await startApp({ stored: lang(code) });
    const map = { status_name_en: "On the way", status_name_ar: "في الطريق", status_name_ku: "لە ڕێگادایە" };
    expect(new Functions().getAvailableData(map, TranslationTypes.statusName)).toBe(expected);
  });
});
