// npm start: build the client when its build is missing or older than its sources, then run the service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules") continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

const built = join(root, "dist", "index.html");
const sources = ["src", "index.html", "public", "vite.config.ts", "scripts/vite"].map((p) =>
  newest(join(root, p)),
);
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
// An install without development packages (npm ci --omit=dev) has no Vite: it serves the build it has.
const canBuild = existsSync(join(root, "node_modules", "vite", "package.json"));
const stale = builtAt === 0 || sources.some((t) => t > builtAt);
if (process.env.SKIP_CLIENT_BUILD !== "1" && stale && canBuild) {
  console.log("Building the client (vite build)...");
  // Only errors: warnings meant for the client's developers would push the service's address away.
  const r = spawnSync(npx, ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    if (builtAt === 0) process.exit(r.status ?? 1);
    // A broken source tree should not keep the shop from starting: serve the previous build.
    console.warn("The client build failed; serving the previous build from dist/.");
  }
} else if (builtAt === 0 && !canBuild) {
  console.error(
    "No client build in dist/ and no Vite to make one: run `npm run build` where Vite is installed.",
  );
  process.exit(1);
}

const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(sig, () => child.kill(sig));
}
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
