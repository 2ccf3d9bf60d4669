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
if (process.env.SKIP_CLIENT_BUILD !== "1" && (builtAt === 0 || sources.some((t) => t > builtAt))) {
  console.log("Building the client (vite build)...");
  const r = spawnSync(npx, ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    if (builtAt === 0) process.exit(r.status ?? 1);
    // A broken source tree should not keep the shop from starting: serve the previous build.
    console.warn("The client build failed; serving the previous build from dist/.");
  }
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
