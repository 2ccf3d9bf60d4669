import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { preactAliases } from "./scripts/vite/preact";

const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^react$/, replacement: local("./src/test/reactWithAct.js") },
      // Its "node" build would require React itself, past the aliases.
      { find: /^lucide-react$/, replacement: local("./node_modules/lucide-react/dist/esm/lucide-react.mjs") },
      ...preactAliases,
    ],
  },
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
    // Libraries written for React go through the same aliases, not Node's own resolution.
    server: { deps: { inline: [/lucide-react/, /embla-carousel-react/, /react-image-crop/, /sonner/] } },
    silent: "passed-only",
  },
});
