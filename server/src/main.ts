import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseEnv } from "node:util";

// Settings from .env fill in what the environment leaves unset; the environment wins.
const envFile = resolve(process.env.ENV_FILE || ".env");
if (existsSync(envFile))
  for (const [key, value] of Object.entries(parseEnv(readFileSync(envFile, "utf8"))))
    if (process.env[key] === undefined) process.env[key] = value;

const { buildApp } = await import("./app");

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "0.0.0.0";
const dataDir = resolve(process.env.DATA_DIR || ".data/");
const clientDir = resolve(process.env.CLIENT_DIR || "dist/");

const app = await buildApp({ dataDir, clientDir, logger: process.env.LOG === "1" });
await app.listen({ port, host });

const s = app.shopSettings;
const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
console.log(`
Palomet Game shop service: http://${shown}:${port}/   (data: ${dataDir})
Demo accounts (phone / password):
  administrator        ${s.adminPhone} / ${s.adminPassword}
  verified customer    ${s.customerPhone} / ${s.customerPassword}
  unverified customer  ${s.unverifiedPhone} / ${s.unverifiedPassword}   (no phone number yet)
  PIN for adding administrators: ${s.adminPin}
  Phone verification codes are written to ${resolve(dataDir, "outbox.log")}
`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
