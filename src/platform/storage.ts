import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

export type StoredValue = string | boolean;

/** The persistent backend: strings in, strings out. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend: KeyValueBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * In the browser, the very keys the Preferences plug-in's web module keeps ("CapacitorStorage.<key>"
 * in localStorage), read without loading that module: its extra download would stand between the
 * page and the first screen.
 */
export function webStorageBackend(
  store: Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length"> = window.localStorage,
  prefix = "CapacitorStorage.",
): KeyValueBackend {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
    async get(key) {
      return store.getItem(prefix + key);
    },
    async set(key, value) {
      store.setItem(prefix + key, value);
    },
    async remove(key) {
      store.removeItem(prefix + key);
    },
  };
}

/** The device's store: the Preferences plug-in in the native shells, localStorage in a browser. */
export function deviceBackend(): KeyValueBackend {
  return Capacitor.isNativePlatform() ? preferencesBackend : webStorageBackend();
}

export function memoryBackend(
  initial: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/**
 * A key-value store read synchronously: `open` loads every key once, reads come from memory and
 * writes go to memory at once and to the backend after. Values are kept with their kind (a text
 * stays a text, a boolean a boolean), each encoded as JSON in the backend.
 */
export class KeyValueStore {
  private cache: Map<string, StoredValue> | null = null;
  private backend: KeyValueBackend | null = null;

  get isOpen(): boolean {
    return this.cache !== null;
  }

  async open(backend: KeyValueBackend): Promise<void> {
    const cache = new Map<string, StoredValue>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) cache.set(key, value);
    }
    this.backend = backend;
    this.cache = cache;
  }

  get(key: string): StoredValue | undefined {
    return this.cache?.get(key);
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    if (!this.cache || !this.backend) return false;
    this.cache.set(key, value);
    try {
      await this.backend.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    if (!this.cache || !this.backend) return false;
    this.cache.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Tests only. */
  close(): void {
    this.cache = null;
    this.backend = null;
  }
}

function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  } catch {
    return undefined;
  }
}
