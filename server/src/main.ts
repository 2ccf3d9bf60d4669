import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseEnv } from "node:util";

// Settings from .env fill in what the environment leaves unset; the environment wins.
const envFile = resolve(process.env.ENV_FILE || ".env");
if (existsSync(envFile))
  for (const [key, value] of Object.entries(parseEnv(readFileSync(envFile, "utf8"))))
    if (process.env[key] === undefined) process.env[key] = value;

const { buildApp } = await import("./app");
const cluster = (await import("node:cluster")).default;

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "0.0.0.0";
const dataDir = resolve(process.env.DATA_DIR || ".data/");
const clientDir = resolve(process.env.CLIENT_DIR || "dist/");
const workers = Math.max(1, Math.floor(Number(process.env.WORKERS || 1)) || 1);
const options = {
  dataDir,
  clientDir,
  logger: process.env.LOG === "1",
  databaseUrl: process.env.DATABASE_URL || undefined,
  storageDir: process.env.STORAGE_DIR || undefined,
};

if (workers > 1 && cluster.isPrimary) {
  // The database is migrated and seeded once, here, before any worker opens it.
  const setup = await buildApp(options);
  const s = setup.shopSettings;
  await setup.close();
  let stopping = false;
  for (let i = 0; i < workers; i++) cluster.fork();
  // A worker that dies is replaced; the others keep serving meanwhile.
  cluster.on("exit", (_w, code, signal) => {
    if (stopping) return;
    console.warn(`a service process ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  // The banner goes out once every worker answers on the port.
  let listening = 0;
  cluster.on("listening", () => {
    if (++listening === workers) banner(s, `${workers} processes`);
  });
  for (const sig of ["SIGINT", "SIGTERM"] as const) {
    process.on(sig, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill(sig);
      setTimeout(() => process.exit(0), 5_000).unref();
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
} else {
  const app = await buildApp(options);
  // Workers share the primary's port: the cluster module hands each connection to one of them.
  await app.listen({ port, host });
  if (cluster.isPrimary) banner(app.shopSettings, "1 process");
  for (const sig of ["SIGINT", "SIGTERM"] as const) {
    process.on(sig, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

function banner(s: import("./context").Settings, processes: string) {
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  const data = options.databaseUrl ? "PostgreSQL" : dataDir;
  console.log(`
Palomet Game shop service: http://${shown}:${port}/   (data: ${data}, ${processes})
Demo accounts (phone / password):
  administrator        ${s.adminPhone} / ${s.adminPassword}
  verified customer    ${s.customerPhone} / ${s.customerPassword}
  unverified customer  ${s.unverifiedPhone} / ${s.unverifiedPassword}   (no phone number yet)
  PIN for adding administrators: ${s.adminPin}
  Phone verification codes are written to ${resolve(dataDir, "outbox.log")}
`);
}
