import type { VitePWAOptions } from "vite-plugin-pwa";

const DAY = 24 * 60 * 60;

/**
 * Installable, and offline-tolerant: the worker precaches the shell with every screen's code, so a
 * screen never opened before still opens without network; the console's editor library and fonts
 * are cached the first time they are used, pictures as they are seen, and the feed's last replies
 * for a reload without network.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: "autoUpdate",
  // The app registers the worker itself, once its first screen is drawn (`registerWorker`).
  injectRegister: false,
  includeAssets: [],
  manifest: {
    id: "/",
    name: "Palomet Game",
    short_name: "Palomet",
    description:
      "Gaming gear, consoles and accessories: browse, keep favourites, buy and chat with the shop.",
    start_url: "/",
    scope: "/",
    theme_color: "#1B1464",
    background_color: "#f9f9f9",
    display: "standalone",
    orientation: "portrait",
    icons: [
      { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "assets/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    // The shell and every chunk of code and style. The rich-text editor (the console's alone, and
    // the largest chunk) is left to be cached when first used.
    globPatterns: ["index.html", "assets/*.{js,css}"],
    globIgnores: ["**/quill-*"],
    navigateFallback: "index.html",
    navigateFallbackDenylist: [/^\/api\//, /^\/storage\//],
    cleanupOutdatedCaches: true,
    // The first visit is served by the worker as soon as it is installed, so its feed is kept too.
    skipWaiting: true,
    clientsClaim: true,
    runtimeCaching: [
      {
        // Hashed chunks, styles and fonts never change under the same name.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+$/.test(url.pathname),
        handler: "CacheFirst",
        options: {
          cacheName: "app-chunks",
          expiration: { maxEntries: 120, maxAgeSeconds: 60 * DAY, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/assets/"),
        handler: "StaleWhileRevalidate",
        options: { cacheName: "app-pictures", cacheableResponse: { statuses: [200] } },
      },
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
        // The home feed's first replies, for a reload without network. The feed is asked for with
        // POST, which the Cache API does not keep, so the last reply is kept under its address as a
        // GET, and answered only when the network fails. (Written inline: the worker gets this
        // function's text, without anything around it.)
        urlPattern: ({ url, request }) =>
          request.method === "POST" &&
          url.search === "" &&
          ["/api/home", "/api/slider", "/api/homeproducts"].includes(url.pathname),
        method: "POST",
        handler: "NetworkFirst",
        options: {
          cacheName: "last-feed",
          networkTimeoutSeconds: 8,
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              cacheKeyWillBeUsed: async ({ request }) => new Request(request.url),
              // The cache is read only when the network failed: the page learns it is offline
              // even where the browser still says it is online.
              cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                if (!cachedResponse) return cachedResponse;
                const headers = new Headers(cachedResponse.headers);
                headers.set("x-served-offline", "1");
                return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
              },
            },
          ],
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
};
