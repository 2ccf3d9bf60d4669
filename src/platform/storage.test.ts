import { describe, expect, it } from "vitest";
import { KeyValueStore, memoryBackend } from "./storage";

describe("KeyValueStore", () => {
  it("reads nothing before it is opened and refuses writes", async () => {
    const store = new KeyValueStore();
    expect(store.get("token")).toBeUndefined();
    expect(await store.set("token", "x")).toBe(false);
  });

  it("keeps each value's kind across a restart", async () => {
    const backend = memoryBackend();
    const first = new KeyValueStore();
    await first.open(backend);
    await first.set("token", "abc");
    await first.set("isOnBoardDone", true);
    await first.set("user", '{"id":1}');
    const second = new KeyValueStore();
    await second.open(backend);
    expect(second.get("token")).toBe("abc");
    expect(second.get("isOnBoardDone")).toBe(true);
    expect(second.get("user")).toBe('{"id":1}');
    expect(await second.remove("token")).toBe(true);
    expect(second.get("token")).toBeUndefined();
    expect(backend.data.has("token")).toBe(false);
  });

  it("reads a write at once, before the backend has it", async () => {
    const store = new KeyValueStore();
    await store.open(memoryBackend());
    const pending = store.set("lang", '{"name":"English","code":"en"}');
    expect(store.get("lang")).toBe('{"name":"English","code":"en"}');
    await pending;
  });
});
