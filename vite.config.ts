/*
 * Configures Vite to build the React app as a PWA and, while developing, to forward service
 * requests to one backend.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { appAfterSplash } from "./scripts/vite/appAfterSplash";
import { inlineSplashLogo } from "./scripts/vite/inlineSplashLogo";
import { pagePolicyMeta } from "./scripts/vite/pagePolicy";
import { precompressBuild } from "./scripts/vite/precompress";
import { pwaOptions } from "./scripts/vite/pwa";

/**
 * Must be set in the environment of the process itself: Vite does not put .env values into
 * process.env for its config.
 */
const service = process.env.SERVICE_URL ?? "http://localhost:8080";

/**
 * The proxy keeps prefixes, so /api/x reaches the service as /api/x; built files carry no proxy.
 */
export default defineConfig({
  plugins: [
    react(),
    pagePolicyMeta(),
    inlineSplashLogo(),
    VitePWA(pwaOptions),
    appAfterSplash(),
    precompressBuild(),
  ],
  server: {
    proxy: { "/api": service, "/storage": service },
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
