import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..", "..");

// `import … from "x"`, `export … from "x"` and `import "x"`; type-only imports and `import("x")` are left out.
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^"';]*?\s+from\s+)?["']([^"']+)["']/gm;

function resolveFile(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return undefined;
}

/** The source files reached from `entry` (relative to the repository) by static imports alone. */
export function staticallyReached(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [resolve(root, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    const name = relative(root, file);
    if (seen.has(name)) continue;
    seen.add(name);
    if (!/\.tsx?$/.test(file)) continue;
    for (const [, spec] of readFileSync(file, "utf8").matchAll(staticImport)) {
      if (!spec?.startsWith(".")) continue;
      const target = resolveFile(file, spec);
      if (target) queue.push(target);
    }
  }
  return seen;
}
