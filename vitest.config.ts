import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/test/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/translations.ts"],
    // The service's tests run on SQLite and on a real PostgreSQL started here.
    globalSetup: ["server/test/globalPostgres.ts"],
    testTimeout: 15_000,
    // The service's files seed a database with rendered pictures before their tests; on a busy
    // machine that setup alone can pass the default ten seconds.
    hookTimeout: 60_000,
    pool: "forks",
    silent: "passed-only",
  },
});
