/*
 * Tests fetching the tables and choosing a language, with success, failure, a slow network and two
 * choices at once. The modules keep state (tables already in, the locale, the count of choices),
 * so each test gets new instances from fresh and must work through those; a later import in the
 * same test, such as LangModel, joins the same set. A table's fetch is made to fail or hang by
 * mocking its module before the call that imports it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Fresh modules for every test: the tables start out as a shopper's app has them, English alone.
type Modules = {
  translation: typeof import("./Translation");
  choice: typeof import("./languageChoice");
  locale: typeof import("../../../platform/locale");
  storage: typeof import("../../services/local/LocalStorageProvider");
  toast: typeof import("../../../platform/toast");
};

/**
 * Makes the language the stored and current one but fetches no table, so even fresh("ar") shows
 * English until a test loads Arabic.
 */
async function fresh(language = "en"): Promise<Modules> {
  vi.resetModules();
  // doMock is not hoisted and touches only later imports, so it has to come before languageChoice
  // is imported below.
  vi.doMock("../../../platform/toast", () => ({
    Toasts: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
  }));
  const storage = await import("../../services/local/LocalStorageProvider");
  const { memoryBackend } = await import("../../../platform/storage");
  // Encoded twice: reading the storage takes off the outer layer, and what is left is the JSON
  // text that storedLanguage parses.
  const stored: Record<string, string> =
    language === "en" ? {} : { lang: JSON.stringify(JSON.stringify({ name: language, code: language })) };
  await storage.LocalStorageProvider.init(memoryBackend(stored));
  const locale = await import("../../../platform/locale");
  locale.updateLocale({ languageCode: language });
  return {
    translation: await import("./Translation"),
    choice: await import("./languageChoice"),
    locale,
    storage,
    toast: await import("../../../platform/toast"),
  };
}

/** The next import of a table fails, as a fetch does without network. */
function refuse(table: "./arabicCatalogue" | "./kurdishCatalogue") {
  vi.doMock(table, () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  // The caller runs this to let the next import reach the real table again.
  return () => vi.doUnmock(table);
}

const { ar, ku } = { ar: { name: "العربية", code: "ar" }, ku: { name: "کوردی", code: "ku" } };

beforeEach(() => {
  // The slow-network test leaves fake timers on.
  vi.useRealTimers();
});
afterEach(() => {
  // Resetting the modules does not remove mocks, so a table that throws or hangs would otherwise
  // do so in the next test too.
  vi.doUnmock("./arabicCatalogue");
  vi.doUnmock("./kurdishCatalogue");
});

describe("loading the translation tables", () => {
  it("holds English alone at first; a table fetched is looked up and redraws the texts", async () => {
    const { translation, locale } = await fresh("ar");
    expect(Object.keys(translation.Translation.keys)).toEqual(["en"]);
    expect(translation.tr("Yes")).toBe("Yes");
    const before = locale.currentLocale();
    await expect(translation.loadTranslations("ar")).resolves.toBe(true);
    expect(Object.keys(translation.Translation.keys)).toEqual(["en", "ar"]);
    expect(translation.tr("Yes")).toBe("نعم");
    // This key comes from an area's rows, so the fetched table holds those as well as the first
    // catalogue.
    expect(translation.tr("No connection")).toBe("لا يوجد اتصال");
    // Same language, new snapshot: views draw again.
    expect(locale.currentLocale()).toEqual({ languageCode: "ar" });
    expect(locale.currentLocale()).not.toBe(before);
  });

  it.each([
    ["en", "Yes"],
    ["fr", "Yes"],
  ])("needs nothing for %s, which shows English", async (code, text) => {
    const { translation, locale } = await fresh(code);
    await expect(translation.loadTranslations(code)).resolves.toBe(true);
    expect(translation.tr("Yes")).toBe(text);
    expect(locale.currentLocale()).toEqual({ languageCode: code });
  });

  it("a table that cannot be fetched yields false, and the next try fetches it afresh", async () => {
    const { translation } = await fresh("ku");
    const allow = refuse("./kurdishCatalogue");
    await expect(translation.loadTranslations("ku")).resolves.toBe(false);
    expect(translation.tr("Yes")).toBe("Yes");
    allow();
    // Passes only if the failed import was not remembered; a kept rejection would leave the
    // language out of reach until a restart.
    await expect(translation.loadTranslations("ku")).resolves.toBe(true);
    expect(translation.tr("Yes")).toBe("بەڵێ");
  });

  it("the splash's wait ends when the table is in, or at its limit when the network is slow", async () => {
    const { translation } = await fresh("ar");
    // With real timers and a limit of a minute, only the table's arrival can end this wait in
    // time.
    await translation.translationsReady(60_000);
    expect(translation.tr("Yes")).toBe("نعم");

    const slow = await fresh("ku");
    vi.doMock("./kurdishCatalogue", () => new Promise(() => {}));
    // Must be on before translationsReady sets its timer, or advancing the clock would not reach
    // it.
    vi.useFakeTimers();
    let done = false;
    void slow.translation.translationsReady(3000).then(() => {
      done = true;
    });
    // The async form also lets promise callbacks run, which done needs: it is set several steps
    // after the timer fires. Nothing at 2999 ms, settled at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(slow.translation.tr("Yes")).toBe("Yes");
  });
});

describe("choosing a language", () => {
  it("waits for its table, then stores the choice and switches", async () => {
    const { choice, locale, storage, translation } = await fresh("en");
    const { languages } = await import("./LangModel");
    // Not awaited, so the state can be looked at while the table is still on its way.
    const chosen = choice.chooseLanguage(languages[2]!);
    // Nothing changes until the table is in.
    expect(locale.currentLocale()).toEqual({ languageCode: "en" });
    await expect(chosen).resolves.toBe(true);
    expect(locale.currentLocale()).toEqual({ languageCode: "ar" });
    expect(JSON.parse(String(storage.LocalStorageProvider.getData("lang")))).toEqual(ar);
    expect(translation.tr("Yes")).toBe("نعم");
  });

  it("offline, says so in the current language and keeps it", async () => {
    const { choice, locale, storage, toast, translation } = await fresh("ar");
    // The notice goes through tr, so without the Arabic table it would come out in English.
    await translation.loadTranslations("ar");
    const { languages } = await import("./LangModel");
    const allow = refuse("./kurdishCatalogue");
    await expect(choice.chooseLanguage(languages[1]!)).resolves.toBe(false);
    expect(locale.currentLocale()).toEqual({ languageCode: "ar" });
    expect(JSON.parse(String(storage.LocalStorageProvider.getData("lang")))).toEqual({
      name: "ar",
      code: "ar",
    });
    expect(vi.mocked(toast.Toasts.error).mock.calls).toEqual([
      ["تعذّر تحميل اللغة. تحقق من اتصالك وحاول مرة أخرى."],
    ]);
    allow();
    await expect(choice.chooseLanguage(languages[1]!)).resolves.toBe(true);
    expect(locale.currentLocale()).toEqual({ languageCode: "ku" });
    expect(JSON.parse(String(storage.LocalStorageProvider.getData("lang")))).toEqual(ku);
  });

  it("a newer choice wins over one still waiting for its table", async () => {
    const { choice, locale, storage } = await fresh("en");
    const { languages } = await import("./LangModel");
    const first = choice.chooseLanguage(languages[1]!);
    const second = choice.chooseLanguage(languages[2]!);
    // Both calls raise the counter before either table is in, so the first holds 1 while the
    // counter says 2. It gives up without storing or switching, whichever table arrives first.
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(locale.currentLocale()).toEqual({ languageCode: "ar" });
    expect(JSON.parse(String(storage.LocalStorageProvider.getData("lang")))).toEqual(ar);
  });
});
