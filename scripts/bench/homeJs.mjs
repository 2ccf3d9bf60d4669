// The JavaScript a shopper's phone fetches before the home feed shows, as it goes on the wire.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Opens the home in `page` and yields the scripts fetched until "Popular" shows, with their sizes. */
export async function homeScripts(page, url, root) {
  const scripts = new Set();
  const heard = (response) => {
    if (response.request().resourceType() === "script") scripts.add(new URL(response.url()).pathname);
  };
  page.on("response", heard);
  await page.goto(url);
  await page.getByRole("heading", { name: "Popular" }).waitFor({ timeout: 60_000 });
  page.off("response", heard);
  const files = [...scripts].map((path) => {
    const data = readFileSync(join(root, "dist", path));
    return {
      path,
      gzip: gzipSync(data, { level: 9 }).length,
      brotli: brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
    };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, gzip: sum("gzip"), brotli: sum("brotli") };
}
