// The home's JavaScript alone, against a running service serving this build:
// node scripts/bench/homejs-only.mjs URL [--files]
import { chromium } from "playwright-core";
import { findChromium } from "../chromium.mjs";
import { homeScripts } from "./homeJs.mjs";
import { phoneContext } from "./phone.mjs";

const root = new URL("../..", import.meta.url).pathname;
const url = process.argv[2] ?? "http://127.0.0.1:8080/";
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // The same page as the bench's home row.
  const context = await phoneContext(browser);
  const figures = await homeScripts(await context.newPage(), url, root);
  if (process.argv.includes("--files"))
    for (const file of figures.files)
      console.log(`${file.path.padEnd(52)} ${(file.brotli / 1024).toFixed(1).padStart(6)} KB br`);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `home JavaScript: ${kb(figures.brotli)} brotli, ${kb(figures.gzip)} gzip, ${figures.files.length} files`,
  );
} finally {
  await browser.close();
}
