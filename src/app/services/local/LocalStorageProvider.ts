import {
  deviceBackend,
  type KeyValueBackend,
  KeyValueStore,
  type StoredValue,
} from "../../../platform/storage";

/** The keys kept on the device, the complete list. */
export const StorageKeys = {
  token: "token",
  user: "user",
  lang: "lang",
  isOnBoardDone: "isOnBoardDone",
} as const;

const store = new KeyValueStore();

/** The one handle to the device's key-value store; empty until `init` has run. */
export const LocalStorageProvider = {
  async init(backend: KeyValueBackend = deviceBackend()): Promise<void> {
    await store.open(backend);
  },

  getData(key: string): StoredValue | undefined {
    return store.get(key);
  },

  /** A map is stored as its JSON text. */
  saveData(key: string, value: string | boolean | Record<string, unknown>): Promise<boolean> {
    return store.set(key, typeof value === "object" ? JSON.stringify(value) : value);
  },

  removeData(key: string): Promise<boolean> {
    return store.remove(key);
  },

  /** Tests only. */
  close(): void {
    store.close();
  },
};
