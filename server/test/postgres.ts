import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { delimiter, join } from "node:path";

/** How to get PostgreSQL's server programs, for the message when they are missing. */
export const INSTALL_HINT =
  "PostgreSQL's server programs (initdb, pg_ctl) were not found. The service's tests run on SQLite " +
  "and on a real PostgreSQL started for them. Install it (Debian/Ubuntu: `sudo apt-get install postgresql`, " +
  "macOS: `brew install postgresql`), or name its bin folder in PG_BIN.";

/** The folder holding initdb and pg_ctl: PG_BIN, then PATH, then Debian's versioned folders. */
export function postgresBin(): string {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  candidates.push(...(process.env.PATH ?? "").split(delimiter).filter(Boolean));
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian))
    for (const v of readdirSync(debian).sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(debian, v, "bin"));
  const found = candidates.find((d) => existsSync(join(d, "initdb")) && existsSync(join(d, "pg_ctl")));
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

export const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

export interface PostgresServer {
  /** postgres://… of the server's "postgres" database; others are made with CREATE DATABASE. */
  url: string;
  urlOf(database: string): string;
  stop(): void;
}

/**
 * A throw-away PostgreSQL cluster on a temporary folder and a free port. The server refuses to run
 * as root, so as root it runs as the "postgres" account that Debian's package makes.
 */
export async function startPostgres(): Promise<PostgresServer> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), "palomet-pg-"));
  const asRoot = userInfo().uid === 0;
  const run = (program: string, args: string[]) => {
    const cmd = join(bin, program);
    return asRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", cmd, ...args], { stdio: "pipe" })
      : execFileSync(cmd, args, { stdio: "pipe" });
  };
  if (asRoot) {
    try {
      execFileSync("id", ["postgres"], { stdio: "pipe" });
    } catch {
      throw new Error(`${INSTALL_HINT} (Running as root needs the "postgres" account to run the server.)`);
    }
    chownSync(dir, Number(execFileSync("id", ["-u", "postgres"]).toString()), 0);
  }
  const data = join(dir, "data");
  run("initdb", ["-D", data, "-U", "shop", "--auth=trust", "-E", "UTF8", "--no-locale"]);
  const port = await freePort();
  // No durability is needed for a test cluster; the kill -9 test starts a durable one itself.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
  run("pg_ctl", ["-D", data, "-o", options, "-w", "-l", join(dir, "log"), "start"]);
  const urlOf = (database: string) => `postgres://shop@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf("postgres"),
    urlOf,
    stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
