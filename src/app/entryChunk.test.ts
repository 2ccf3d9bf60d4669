/*
 * Checks what the first download contains. The static import graph is walked once from
 * src/main.tsx, and each test then looks for paths that have to be in the resulting set or have to
 * stay out of it. A new static import anywhere along that graph can therefore make these tests
 * fail.
 */
import { describe, expect, it } from "vitest";
import { staticallyReached } from "../test/importGraph";

// What every shopper fetches before the home: the entry and everything it imports statically.
const entry = staticallyReached("src/main.tsx");

describe("the code every shopper loads first", () => {
  it("is found by following the imports (the check itself sees the home)", () => {
    // These known members show that the walk reached real files; with an empty set the absence
    // checks below would pass without testing anything.
    expect(entry).toContain("src/app/screens/home/HomeScreen.tsx");
    expect(entry).toContain("src/app/controller/AppController.ts");
    expect(entry).toContain("src/app/utils/languages/english.ts");
  });

  it("holds none of the console: its screens and controllers come with an administrator", () => {
    const console = [...entry].filter((file) => file.startsWith("src/app/screens/admin/"));
    expect(console).toEqual([]);
    expect(entry).not.toContain("src/app/bindings/ConsoleBindings.ts");
  });

  it("holds no controller or sheet of a screen that loads on demand: each comes with its screen", () => {
    const onDemand = [
      "signin/SignInController.ts",
      "register/RegisterController.ts",
      "posts/PostController.ts",
      "post_detail/PostDetailController.ts",
      "cart/CartController.ts",
      "orders/OrderController.ts",
      "orders/OrderDetailController.ts",
      "profile/ProfileController.ts",
      "chat/ConversationController.ts",
      "chats/ChatsController.ts",
      "main_screen/CustomDrawer.tsx",
      "home/PhoneSheets.tsx",
    ].map((file) => `src/app/screens/${file}`);
    // Paths are compared exactly, so the list has to follow when a file is moved or renamed.
    expect(onDemand.filter((file) => entry.has(file))).toEqual([]);
  });

  it.each(["kurdish", "arabic"])("holds no %s table: it loads when it is the language", (table) => {
    expect([...entry].filter((file) => file.includes(`/languages/${table}`))).toEqual([]);
    expect([...entry].filter((file) => file.includes("/languages/areas/"))).toEqual([]);
  });
});
