import { describe, expect, it } from "vitest";
import { staticallyReached } from "../test/importGraph";

// What every shopper fetches before the home: the entry and everything it imports statically.
const entry = staticallyReached("src/main.tsx");

describe("the code every shopper loads first", () => {
  it("is found by following the imports (the check itself sees the home)", () => {
    expect(entry).toContain("src/app/screens/home/HomeScreen.tsx");
    expect(entry).toContain("src/app/controller/AppController.ts");
    expect(entry).toContain("src/app/utils/languages/english.ts");
  });

  it("holds none of the console: its screens and controllers come with an administrator", () => {
    // The chat's two controllers serve customers too, and are registered for everyone.
    const shared = /^src\/app\/screens\/admin\/(admin_chat|messages)\//;
    const console = [...entry].filter(
      (file) => file.startsWith("src/app/screens/admin/") && !shared.test(file),
    );
    expect(console).toEqual([]);
    expect(entry).not.toContain("src/app/bindings/ConsoleBindings.ts");
  });

  it.each(["kurdish", "arabic"])("holds no %s table: it loads when it is the language", (table) => {
    expect([...entry].filter((file) => file.includes(`/languages/${table}`))).toEqual([]);
    expect([...entry].filter((file) => file.includes("/languages/areas/"))).toEqual([]);
  });
});
