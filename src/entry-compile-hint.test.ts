// The built entry asks Chromium to compile all of its functions while it streams in. The hint only counts
// on the file's very first line, and putting it there must not shift the source map.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { compileHint, eagerCompileEntry } from "../vite-compile-hints";

const dir = mkdtempSync(join(tmpdir(), "orvo-compile-hint-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Built {
  entry: string;
  lazy: string;
  mappings: string;
}

async function buildFixture(name: string, plugins: Plugin[]): Promise<Built> {
  const outDir = join(dir, name);
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins,
    build: { outDir, sourcemap: true },
  });
  const assets = join(outDir, "assets");
  const scripts = readdirSync(assets).filter((file) => file.endsWith(".js"));
  const read = (prefix: string) => {
    const file = scripts.find((script) => script.startsWith(prefix));
    if (!file) throw new Error(`no ${prefix} chunk among ${scripts.join(", ")}`);
    return file;
  };
  const entry = read("index-");
  return {
    entry: readFileSync(join(assets, entry), "utf8"),
    lazy: readFileSync(join(assets, read("later-")), "utf8"),
    mappings: (JSON.parse(readFileSync(join(assets, `${entry}.map`), "utf8")) as { mappings: string })
      .mappings,
  };
}

describe("the entry's compile hint", () => {
  it("is the entry's first line, lazy chunks go without it, and the source map moves down with the code", async () => {
    writeFileSync(join(dir, "index.html"), '<script type="module" src="/main.js"></script>');
    // Lazy chunks with a shared dependency make Vite put its preload table at the top of the entry, after
    // the plugins ran.
    writeFileSync(
      join(dir, "main.js"),
      'console.log(() => import("./later.js"), () => import("./other.js"));\n',
    );
    writeFileSync(
      join(dir, "later.js"),
      'import { shared } from "./shared.js";\nexport const later = shared("later");\n',
    );
    writeFileSync(
      join(dir, "other.js"),
      'import { shared } from "./shared.js";\nexport const other = shared("other");\n',
    );
    writeFileSync(
      join(dir, "shared.js"),
      "export function shared(name) {\n  return [name, document.title];\n}\n",
    );
    const plain = await buildFixture("plain", []);
    const hinted = await buildFixture("hinted", [eagerCompileEntry()]);
    expect(plain.entry).toContain("__vite__mapDeps");
    expect(hinted.entry).toBe(`${compileHint}\n${plain.entry}`);
    expect(hinted.lazy).not.toContain(compileHint);
    expect(hinted.mappings).toBe(`;${plain.mappings}`);
  });
});
