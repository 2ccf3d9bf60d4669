import { afterAll, afterEach, beforeAll } from "vitest";
import { AppController } from "../app/controller/AppController";
import { setBaseUrl } from "../app/services/config";
import { LocalStorageProvider } from "../app/services/local/LocalStorageProvider";
import { loadTranslations } from "../app/utils/languages/Translation";
import { updateLocale } from "../platform/locale";
import { navigatorKey } from "../platform/navigator/navigator";
import { put, resetRegistry } from "../platform/registry";
import { memoryBackend } from "../platform/storage";
import { StubService } from "./stubService";

export interface AppOptions {
  /** Raw store contents, as values (encoded here as the store keeps them). */
  stored?: Record<string, string | boolean>;
  language?: string;
}

/** A fresh app state: an empty registry, a memory store, one AppController, and no routes. */
export async function startApp(options: AppOptions = {}): Promise<AppController> {
  resetRegistry();
  navigatorKey.reset();
  navigatorKey.setRouteTable(new Proxy({}, { get: () => () => null }));
  const backend = memoryBackend(
    Object.fromEntries(
      Object.entries(options.stored ?? {}).map(([key, value]) => [key, JSON.stringify(value)]),
    ),
  );
  await LocalStorageProvider.init(backend);
  const app = put(new AppController(), { permanent: true });
  const language = options.language ?? app.getLocale().languageCode;
  // As the splash does: the language's texts are in before anything is shown.
  await loadTranslations(language);
  updateLocale({ languageCode: language });
  return app;
}

/** One stub service for a test file, emptied after each test. */
export function withStubService(): StubService {
  const stub = new StubService();
  beforeAll(async () => {
    await stub.start();
    setBaseUrl(stub.url);
  });
  afterEach(() => stub.reset());
  afterAll(() => stub.close());
  return stub;
}
