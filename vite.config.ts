import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompressBuild } from "./scripts/vite/precompress";
import { pwaOptions } from "./scripts/vite/pwa";

const service = process.env.SERVICE_URL ?? "http://localhost:8080";

export default defineConfig({
  plugins: [react(), VitePWA(pwaOptions), precompressBuild()],
  server: {
    proxy: { "/api": service, "/storage": service },
  },
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
