import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompressBuild } from "./scripts/vite/precompress";

const service = process.env.SERVICE_URL ?? "http://localhost:8080";
const DAY = 24 * 60 * 60;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      manifest: {
        name: "Palomet Game",
        short_name: "Palomet",
        theme_color: "#1B1464",
        background_color: "#f9f9f9",
        display: "standalone",
        orientation: "portrait",
        icons: [{ src: "assets/images/appbar_logo.png", sizes: "600x300", type: "image/png" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,webp,png,svg}"],
        navigateFallbackDenylist: [/^\/api\//, /^\/storage\//],
        runtimeCaching: [
          {
            // Pictures from the service never change under the same name: cache first, bounded.
            urlPattern: ({ url }) => url.pathname.startsWith("/storage/"),
            handler: "CacheFirst",
            options: {
              cacheName: "shop-pictures",
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            urlPattern: ({ url }) => url.hostname === "i.ytimg.com",
            handler: "CacheFirst",
            options: {
              cacheName: "video-stills",
              expiration: { maxEntries: 20, maxAgeSeconds: 7 * DAY },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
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
