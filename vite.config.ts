import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pagePolicyMeta } from "./scripts/vite/pagePolicy";
import { precompressBuild } from "./scripts/vite/precompress";
import { pwaOptions } from "./scripts/vite/pwa";
import { stylesAfterSplash } from "./scripts/vite/stylesAfterSplash";

const service = process.env.SERVICE_URL ?? "http://localhost:8080";

export default defineConfig({
  plugins: [react(), pagePolicyMeta(), stylesAfterSplash(), VitePWA(pwaOptions), precompressBuild()],
  server: {
    proxy: { "/api": service, "/storage": service },
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
