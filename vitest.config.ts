import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/test/**/*.test.ts"],
    environment: "node",
    testTimeout: 15_000,
    pool: "forks",
    silent: "passed-only",
  },
});
