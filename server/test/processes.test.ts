/*
 * Starts two real service processes on one PostgreSQL database, loads both with chat messages and
 * kills one of them in the middle. Each chat id answered with status 200 is recorded, and
 * afterwards the table is read directly to see that all of those ids are there. The helper gives
 * each process its own port and data directory but a shared storage directory, and the hook after
 * each test kills the children before it removes what they used.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { emptyPostgres } from "./helpers";
import { freePort } from "./postgres";

const main = resolve(import.meta.dirname, "../src/main.ts");
const CUSTOMER = { phone: "07500000002", password: "customer-demo" };

const started: ChildProcess[] = [];
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // A child ended by a signal has a null exitCode, so both fields must be null before it counts as
  // still running.
  for (const c of started.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A real service process on `databaseUrl`; resolves with its address once it answers. */
async function serviceProcess(
  databaseUrl: string,
  storageDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "palomet-proc-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  // Takes LOG and WORKERS out of the inherited environment, so the values of the shell running the
  // tests don't reach the child.
  const { LOG: _log, WORKERS: _workers, ...inherited } = process.env;
  // Runs the TypeScript entry point directly through the tsx loader, with the Node binary the
  // tests use. The message limit is set very high so that the load is not held back by it.
  const child = spawn(process.execPath, ["--import", import.meta.resolve("tsx"), main], {
    env: {
      ...inherited,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STORAGE_DIR: storageDir,
      DATABASE_URL: databaseUrl,
      DEMO_PRODUCTS: "6",
      CHAT_MESSAGES_PER_MINUTE: "1000000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let out = "";
  // Searches all output so far, since a chunk may end in the middle of the line. An exit before
  // that line rejects with the output; a later one, such as the kill in the test, changes nothing
  // because the promise is already settled.
  await new Promise<void>((done, fail) => {
    const seen = (d: Buffer) => {
      out += d;
      if (out.includes("PIN for adding administrators")) done();
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    child.once("exit", (code) => fail(new Error(`service exited with ${code}: ${out}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

describe("several service processes on one PostgreSQL", () => {
  it("lose no acknowledged write when one is killed under load, and the other keeps serving", {
    timeout: 90_000,
  }, async () => {
    const db = await emptyPostgres();
    cleanups.push(() => db.drop());
    const storage = mkdtempSync(join(tmpdir(), "palomet-proc-storage-"));
    cleanups.push(() => rmSync(storage, { recursive: true, force: true }));
    const [a, b] = await Promise.all([serviceProcess(db.url, storage), serviceProcess(db.url, storage)]);
    const signIn = await fetch(
      `${b!.url}/api/login?phone=${CUSTOMER.phone}&password=${CUSTOMER.password}&notification_token=null`,
      { method: "POST" },
    );
    // The token comes from b but is sent to both processes, so a has to accept a sign-in it did
    // not handle.
    const token = (await signIn.json()).token as string;

    const acknowledged: number[] = [];
    const afterKill = { a: 0, b: 0 };
    let killed = false;
    let n = 0;
    const send = async (url: string) => {
      const i = ++n;
      try {
        const r = await fetch(`${url}/api/chat/send/1?message=m${i}`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}` },
        });
        if (r.status !== 200) return;
        acknowledged.push((await r.json()).Chat.chat_id);
        // Counted only after the kill, to show which process went on answering.
        if (killed) afterKill[url === a!.url ? "a" : "b"]++;
      } catch {
        // A request to the killed process, or cut by its death: never acknowledged.
      }
    };
    const loop = async (url: string, until: () => boolean) => {
      while (!until()) await send(url);
    };
    const stopAt = () => acknowledged.length >= 400;
    // Four loops per process, eight in all. Those aimed at the killed process keep failing in
    // send's catch until the other process brings the shared count to 400.
    const loops = [0, 1, 2, 3].flatMap(() => [loop(a!.url, stopAt), loop(b!.url, stopAt)]);
    // Waits for 100 acknowledged messages, so the kill lands while all the loops are busy.
    while (acknowledged.length < 100) await new Promise((r) => setTimeout(r, 5));
    a!.child.kill("SIGKILL");
    killed = true;
    await Promise.all(loops);

    expect(afterKill.b).toBeGreaterThan(50);
    const client = new pg.Client({ connectionString: db.url });
    await client.connect();
    try {
      const stored = new Set(
        (await client.query("SELECT chat_id FROM chats WHERE chat_id = ANY ($1)", [acknowledged])).rows.map(
          (r) => Number(r.chat_id),
        ),
      );
      // Compares ids rather than counts, so a failure names the lost messages.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await client.end();
    }
  });
});
