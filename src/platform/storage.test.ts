import { describe, expect, it } from "vitest";
import { KeyValueStore, memoryBackend, webStorageBackend } from "./storage";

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
    // The new store's cache starts empty, so what it returns was decoded from the backend's JSON.
    // The user text was encoded as a JSON string, so one decode gives back the same text and not
    // an object.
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
    // Not awaited yet: `set` fills the cache before its first await, so the read below already
    // finds the value.
    const pending = store.set("lang", '{"name":"English","code":"en"}');
    expect(store.get("lang")).toBe('{"name":"English","code":"en"}');
    await pending;
  });
});

describe("webStorageBackend", () => {
  /** localStorage's shape, over a map. */
  function fakeLocalStorage(initial: Record<string, string>) {
    const data = new Map(Object.entries(initial));
    return {
      data,
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
  }

  it("keeps the keys where the Preferences web module keeps them, and leaves others alone", async () => {
    // Opening loads just the prefixed key, as `lang`, and decodes its JSON text to `ar`; the other
    // two are filtered out by name before their values are read.
    const local = fakeLocalStorage({ "CapacitorStorage.lang": '"ar"', "other.key": "x", theme: "dark" });
    const store = new KeyValueStore();
    await store.open(webStorageBackend(local));
    expect(store.get("lang")).toBe("ar");
    await store.set("token", "abc");
    await store.remove("lang");
    await Promise.resolve();
    expect(Object.fromEntries(local.data)).toEqual({
      "CapacitorStorage.token": '"abc"',
      "other.key": "x",
      theme: "dark",
    });
  });
});
