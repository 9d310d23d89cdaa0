// `npm run bench`: runs every bench/*.bench.ts once, in name order, each built by Vite as the app's code is
// (no loader's helpers around every function) and run in a fresh Node, from the repository's root, with the
// collector exposed. A file may ask for more engine flags with a first line `// node-flags: ...`. Names given
// on the command line pick the files whose name contains one of them.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..");
// Inside the repository, so the built files find its packages.
const scratch = join(repo, "node_modules/.cache/orvo-bench");
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();

let failed = false;
for (const name of files) {
  const path = join(here, name);
  const flags = /^\/\/ node-flags: (.+)$/m.exec(readFileSync(path, "utf8").split("\n", 1)[0] ?? "");
  console.log(`\n== ${name}`);
  const outDir = join(scratch, name);
  await build({
    root: repo,
    configFile: false,
    publicDir: false,
    logLevel: "error",
    build: { ssr: path, outDir, target: "node20", minify: false },
  });
  const built = join(outDir, name.replace(/\.ts$/, ".js"));
  const result = spawnSync(process.execPath, ["--expose-gc", ...(flags?.[1]?.split(/\s+/) ?? []), built], {
    cwd: repo,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error(`${name} stopped with ${result.status ?? result.signal}`);
    failed = true;
  }
}
rmSync(scratch, { recursive: true, force: true });
if (failed) process.exit(1);
