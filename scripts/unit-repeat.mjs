// Runs the unit suite N times in a row (default 20) and stops at the first failing run.
// Usage: node scripts/unit-repeat.mjs [runs]
import { spawnSync } from "node:child_process";

const runs = Number(process.argv[2] ?? 20);
for (let run = 1; run <= runs; run++) {
  const result = spawnSync("npx", ["vitest", "run"], {
    stdio: ["ignore", "pipe", "pipe"],
    encoding: "utf8",
    env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" },
  });
  const out = `${result.stdout}${result.stderr}`;
  const summary = out.split("\n").filter((line) => /^\s*(Test Files|Tests|Errors)\s/.test(line));
  if (result.status !== 0 || summary.some((line) => /failed|Errors/.test(line))) {
    console.log(`run ${run} of ${runs} failed`);
    console.log(out);
    process.exit(1);
  }
  console.log(`run ${run} of ${runs}: ${summary.map((line) => line.trim()).join(", ")}`);
}
console.log(`${runs} runs in a row passed`);
