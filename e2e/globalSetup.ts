import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** What the client build is made from: a change to any of these makes dist/ stale. */
const SOURCES = ["src", "index.html", "public", "vite.config.ts", "scripts/vite", ".env", ".env.production"];
/** Written by every build, after the bundles. */
const BUILT = join(root, "dist", "index.html");

/** Unit tests and their helpers live beside the sources but are not part of the build. */
const notBuilt = (name: string) => /\.test\.tsx?$/.test(name) || name === join("src", "test");

/** The newest modification time under `path` (directories count: a deleted file changes its folder). */
function newest(path: string): number {
  if (!existsSync(path) || notBuilt(relative(root, path))) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function stalePart(): string | undefined {
  if (!existsSync(BUILT)) return "there is no build";
  const built = statSync(BUILT).mtimeMs;
  const changed = SOURCES.find((source) => newest(join(root, source)) > built);
  return changed && `${changed} changed after the last build`;
}

/**
 * The journeys run against dist/: build it first when the sources are newer, so that a run never
 * tests an old client. `npm test` builds just before, so there it finds the build fresh.
 * E2E_NO_BUILD=1 refuses instead of building.
 */
export default function globalSetup(): void {
  const reason = stalePart();
  if (!reason) return;
  if (process.env.E2E_NO_BUILD === "1")
    throw new Error(`dist/ is out of date (${reason}): run "npm run build" first.`);
  console.log(`Building the client for the journeys: ${reason}.`);
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  try {
    execFileSync(process.execPath, [vite, "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  } catch {
    throw new Error('The client build failed; the journeys need a current dist/ ("npm run build").');
  }
}
