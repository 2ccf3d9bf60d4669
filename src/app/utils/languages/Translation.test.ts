/*
 * Checks what tr shows in each language, fallbacks included, and that a chosen language is stored
 * and read back after a restart. Every test begins with a started app, and those that need another
 * language or a stored choice start it again. tr fetches nothing itself, so the Arabic and Kurdish
 * cases rely on startApp having the table in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentLocale } from "../../../platform/locale";
import { startApp } from "../../../test/appHarness";
import { LocalStorageProvider } from "../../services/local/LocalStorageProvider";
import { LangModel, languages } from "./LangModel";
import { chooseLanguage, storedLanguage } from "./languageChoice";
import { tr } from "./Translation";

beforeEach(() => startApp());

describe("tr", () => {
  it.each([
    ["en", "Something went wrong", "Something went wrong"],
    ["ar", "Something went wrong", "حدث خطأ ما"],
    ["ku", "Something went wrong", "شتێک بە هەڵەدا چووە"],
    ["ar", "Add Product", "Add Product"],
    ["ku", "Sign In With Google", "Sign In With Google"],
    ["ar", "Ordered sucessfully", "تم الطلب بنجاح"],
    ["ar", "Palomet Game", "Palomet Game"],
    ["fr", "Sold Out", "Sold Out"],
  ])("in %s shows %j as %j", async (code, key, text) => {
    await startApp({ language: code });
    expect(tr(key)).toBe(text);
  });
});

describe("language choice", () => {
  it("starts in English when nothing is stored", () => {
    expect(storedLanguage()).toEqual(languages[0]);
  });

  it("stores the JSON of the choice and switches the locale; a restart reads it back", async () => {
    await expect(chooseLanguage(new LangModel("کوردی", "ku"))).resolves.toBe(true);
    expect(JSON.parse(String(LocalStorageProvider.getData("lang")))).toEqual({ name: "کوردی", code: "ku" });
    expect(currentLocale()).toEqual({ languageCode: "ku" });
    expect(tr("Yes")).toBe("بەڵێ");
    const stored = String(LocalStorageProvider.getData("lang"));
    const app = await startApp({ stored: { lang: stored } });
    expect(app.getLocale()).toEqual({ languageCode: "ku" });
    // Identity, not just equality: the parsed choice is a new LangModel, and storedLanguage swaps
    // it for the equal entry of the selector's list.
    expect(storedLanguage()).toBe(languages[1]);
  });
});
