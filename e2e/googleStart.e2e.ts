import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { build } from "vite";
import { type Service, startService } from "./fixtures/service";
import { openWith, selectTab, shot } from "./helpers";

const CLIENT_ID = "1234-test.apps.googleusercontent.com";
const GIS_URL = "https://accounts.google.com/gsi/client";

/** Stands in for Google's script: it hands over an access token the test service accepts. */
const fakeIdentityServices = `
window.google = { accounts: { oauth2: {
  initTokenClient(config) {
    window.gisClientId = config.client_id;
    return { requestAccessToken() { config.callback({ access_token: "test:gamer" }); } };
  },
  revoke() {},
} } };`;

/** The client built with the Google setting, served by its own local service. */
// biome-ignore lint/complexity/noBannedTypes: Playwright's way of saying "no test-scoped fixtures".
const test = base.extend<{}, { googleBuild: Service }>({
  googleBuild: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument to be destructured.
    async ({}, use) => {
      const clientDir = mkdtempSync(join(tmpdir(), "palomet-google-build-"));
      process.env.VITE_GOOGLE_CLIENT_ID = CLIENT_ID;
      try {
        await build({ logLevel: "error", build: { outDir: clientDir, emptyOutDir: true } });
      } finally {
        delete process.env.VITE_GOOGLE_CLIENT_ID;
      }
      // The service names Google in its page policy only when it knows the app's client id.
      const service = await startService({ clientDir, settings: { googleClientId: CLIENT_ID } });
      await use(service);
      await service.close();
      rmSync(clientDir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
  baseURL: async ({ googleBuild }, use) => {
    await use(googleBuild.url);
  },
});

test("a build with a Google client id offers Google sign-in, loads Google's script and signs in with its token", async ({
  page,
}) => {
  const scriptLoads: string[] = [];
  await page.route(GIS_URL, (route) => {
    scriptLoads.push(route.request().url());
    return route.fulfill({ contentType: "text/javascript", body: fakeIdentityServices });
  });
  await openWith(page, { isOnBoardDone: true });
  await selectTab(page, "Profile");
  const google = page.getByRole("button", { name: "Sign In With Google" });
  await expect(google).toBeVisible();
  await shot(page, "google-sign-in-offered-en");
  await google.click();
  await expect(page.getByPlaceholder("Enter Phone Number")).toBeHidden();
  expect(scriptLoads).toEqual([GIS_URL]);
  expect(await page.evaluate(() => (window as unknown as { gisClientId?: string }).gisClientId)).toBe(
    CLIENT_ID,
  );
});
