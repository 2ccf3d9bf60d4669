/*
 * Runs the real service as a child process and checks its start from outside, through its output,
 * one request and its database. The test writes a .env file into a temporary directory, and start
 * launches the service there and waits for the banner. The child and the directory are kept in
 * module variables, so that afterEach can stop the process and remove its files even when an
 * assertion fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";

const main = resolve(import.meta.dirname, "../src/main.ts");

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves after the server
 * has closed, so the service can bind that port.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

let child: ChildProcess | undefined;
let dir: string | undefined;
afterEach(() => {
  child?.kill("SIGTERM");
  child = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts the service in `cwd` and resolves with its output once the banner is out. */
function start(cwd: string, env: Record<string, string>): Promise<{ output: () => string }> {
  let out = "";
  // These three are taken out of the inherited environment because it wins over .env and would
  // hide the values under test.
  const { LOG: _log, PORT: _port, DATA_DIR: _data, ...inherited } = process.env;
  // The loader is resolved from this module, since the child's working directory is a temporary
  // one without node_modules.
  child = spawn(process.execPath, ["--import", import.meta.resolve("tsx"), main], {
    cwd,
    env: { ...inherited, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((done, fail) => {
    const seen = (d: Buffer) => {
      // Output is collected because the banner may arrive split over several chunks.
      out += d;
      if (out.includes("PIN for adding administrators")) done({ output: () => out });
    };
    child!.stdout!.on("data", seen);
    child!.stderr!.on("data", seen);
    // Fails the start early, with the output so far. After the banner the promise is settled, so
    // the kill in afterEach has no effect on it.
    child!.once("exit", (code) => fail(new Error(`service exited with ${code}: ${out}`)));
  });
}

describe("starting the service", () => {
  it("takes its settings from .env, lets the environment win, and prints the banner with no request log", {
    timeout: 60_000,
  }, async () => {
    dir = mkdtempSync(join(tmpdir(), "palomet-env-"));
    const port = await freePort();
    writeFileSync(
      join(dir, ".env"),
      `# the shop's own settings\nPORT=${port}\nHOST=127.0.0.1\nDATA_DIR=shop-data\nADMIN_PIN=9876\nDEMO_PRODUCTS=5\n`,
    );
    const { output } = await start(dir, { DEMO_PRODUCTS: "2" });
    expect(output()).toContain(`http://127.0.0.1:${port}/`);
    expect(output()).toContain("PIN for adding administrators: 9876");
    const res = await fetch(`http://127.0.0.1:${port}/api/home`, { method: "POST" });
    expect(res.status).toBe(200);
    const db = new Database(join(dir, "shop-data", "shop.db"), { readonly: true });
    // The .env file asks for 5 products and the environment for 2, so a count of 2 shows which one
    // wins.
    expect((db.prepare("SELECT COUNT(*) n FROM posts").get() as { n: number }).n).toBe(2);
    db.close();
    // Requests are logged only when asked for (LOG=1).
    expect(output()).not.toMatch(/"reqId"|"level"/);
  });
});
