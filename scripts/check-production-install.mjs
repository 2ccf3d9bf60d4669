// npm run check:production: shows that the service runs from an install without development
// packages. Copies the service, its start script, the lock file and the existing client build into a
// temporary folder, runs `npm ci --omit=dev` there, starts `npm start` and asks for the home feed and
// the page. Needs the package registry (or a filled npm cache); takes about a minute.
import { execFileSync, spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
if (!existsSync(join(root, "dist", "index.html"))) {
  console.error("Build the client first: npm run build");
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), "palomet-production-"));
const port = await new Promise((done) => {
  const s = createServer().listen(0, "127.0.0.1", () => {
    const { port } = s.address();
    s.close(() => done(port));
  });
});
let child;
try {
  for (const p of ["package.json", "package-lock.json", "server/src", "scripts/start.mjs", "dist"])
    cpSync(join(root, p), join(dir, p), { recursive: true });
  console.log(`npm ci --omit=dev in ${dir} ...`);
  execFileSync(npm, ["ci", "--omit=dev", "--no-audit", "--no-fund"], { cwd: dir, stdio: "inherit" });
  for (const absent of ["vite", "vitest", "typescript"])
    if (existsSync(join(dir, "node_modules", absent))) throw new Error(`${absent} was installed`);

  child = spawn(npm, ["start"], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: join(dir, "data"),
      DEMO_PRODUCTS: "4",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((done, fail) => {
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      process.stdout.write(d);
      if (out.includes("PIN for adding administrators")) done();
    });
    child.once("exit", (code) => fail(new Error(`npm start exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}`;
  const home = await fetch(`${base}/api/home`, { method: "POST" });
  const page = await fetch(`${base}/`);
  if (home.status !== 200 || page.status !== 200 || !(await page.text()).includes('id="root"'))
    throw new Error(`home feed ${home.status}, page ${page.status}`);
  console.log("\nThe service runs from a production install: home feed 200, page 200.");
} finally {
  child?.kill("SIGTERM");
  rmSync(dir, { recursive: true, force: true });
}
