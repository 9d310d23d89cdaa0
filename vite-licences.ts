// The licences of the npm packages the app ships, collected when the app is built (or served): the
// production dependencies and theirs, each with its licence file, as the module `virtual:npm-licences`.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = dirname(fileURLToPath(import.meta.url));
const moduleId = "virtual:npm-licences";
const resolvedId = `\0${moduleId}`;

export interface NpmLicence {
  packages: string[];
  text: string;
}

interface PackageJson {
  name?: string;
  license?: unknown;
  dependencies?: Record<string, string>;
}

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, "utf8")) as PackageJson;
}

/** The installed directory of `name` as seen from `from`: the nearest node_modules up the tree. */
function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

function licenceText(dir: string, json: PackageJson): string {
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)(\.|$)/i.test(name));
  if (file) return readFileSync(join(dir, file), "utf8").trim();
  return typeof json.license === "string" ? `License: ${json.license}` : "License: see the package";
}

/** The production dependencies of the project at `projectDir` and theirs, by name, with their licences. */
export function collectNpmLicences(projectDir: string = root): NpmLicence[] {
  const seen = new Map<string, NpmLicence>();
  const queue: [string, string][] = Object.keys(
    readJson(join(projectDir, "package.json")).dependencies ?? {},
  ).map((name) => [name, projectDir]);
  while (queue.length > 0) {
    const [name, from] = queue.shift() as [string, string];
    const dir = packageDir(name, from);
    if (!dir || seen.has(dir)) continue;
    const json = readJson(join(dir, "package.json"));
    seen.set(dir, { packages: [json.name ?? name], text: licenceText(dir, json) });
    for (const dependency of Object.keys(json.dependencies ?? {})) queue.push([dependency, dir]);
  }
  return [...seen.values()].sort((a, b) => (a.packages[0] ?? "").localeCompare(b.packages[0] ?? ""));
}

export function npmLicences(): Plugin {
  return {
    name: "orvo-npm-licences",
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? `export default ${JSON.stringify(collectNpmLicences())};` : undefined),
  };
}
