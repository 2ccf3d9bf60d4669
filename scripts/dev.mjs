// npm run dev: the service on PORT 8080 and Vite's dev server, which proxies "/api" and "/storage" to it.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

/**
 * PORT follows the spread, so the shell's own PORT cannot replace 8080.
 */
const children = [
  spawn(process.execPath, ["--import", "tsx", "--watch", join(root, "server", "src", "main.ts")], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PORT: "8080" },
  }),
  spawn(npx, ["vite"], { cwd: root, stdio: "inherit", env: process.env }),
];

/**
 * Killing the children fires their exit handlers, which call stop again; this flag makes those
 * calls return at once.
 */
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => stop(0));
// Either child ending stops the other too; one ended by a signal has a null code, passed on as 0.
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
