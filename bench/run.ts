// `npm run bench`: runs every bench/*.bench.ts once, each in a fresh Node with the collector exposed, in name
// order. A file may ask for more engine flags with a first line `// node-flags: ...`. Names given on the
// command line pick the files whose name contains one of them.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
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
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", ...(flags?.[1]?.split(/\s+/) ?? []), "--import", "tsx", path],
    { stdio: "inherit" },
  );
  if (result.status !== 0) {
    console.error(`${name} stopped with ${result.status ?? result.signal}`);
    failed = true;
  }
}
if (failed) process.exit(1);
