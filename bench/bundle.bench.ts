// The bundle report: builds the app into a scratch folder and prints the gzip sizes of the entry chunk, all
// JS, the CSS and the fonts. Stops with a failure when the entry chunk or all JS passes its ceiling.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { heading, row } from "./harness";

const kib = 1024;
const ceilings = { entry: 150 * kib, allJs: 250 * kib };

export interface BundleSizes {
  entry: number;
  allJs: number;
  css: number;
  fonts: number;
  fontFiles: number;
}

/** Gzip sizes of a built app in `outDir` (fonts raw: they are compressed already). */
export function bundleSizes(outDir: string): BundleSizes {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const entryPath = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (entryPath === undefined) throw new Error("no entry script in index.html");
  const assets = join(outDir, "assets");
  const sizes: BundleSizes = { entry: 0, allJs: 0, css: 0, fonts: 0, fontFiles: 0 };
  for (const name of readdirSync(assets)) {
    const bytes = readFileSync(join(assets, name));
    if (name.endsWith(".js")) {
      const gzipped = gzipSync(bytes).length;
      sizes.allJs += gzipped;
      if (`assets/${name}` === entryPath) sizes.entry = gzipped;
    } else if (name.endsWith(".css")) {
      sizes.css += gzipSync(bytes).length;
    } else if (/\.(woff2?|ttf|otf)$/.test(name)) {
      sizes.fonts += bytes.length;
      sizes.fontFiles += 1;
    }
  }
  return sizes;
}

// Run from the repository root (npm run bench does).
const root = process.cwd();
const outDir = mkdtempSync(join(tmpdir(), "orvo-bundle-"));
try {
  await build({ root, logLevel: "error", build: { outDir, emptyOutDir: true } });
  const sizes = bundleSizes(outDir);
  const size = (bytes: number) => `${(bytes / kib).toFixed(1)} KiB`.padStart(11);
  const verdict = (bytes: number, ceiling: number) =>
    bytes <= ceiling ? `(≤ ${ceiling / kib} KiB: met)` : `(≤ ${ceiling / kib} KiB: NOT MET)`;
  heading("bundle (gzip)");
  row("entry chunk", size(sizes.entry), verdict(sizes.entry, ceilings.entry));
  row("all JS", size(sizes.allJs), verdict(sizes.allJs, ceilings.allJs));
  row("CSS", size(sizes.css));
  row(`fonts (${sizes.fontFiles} files, as shipped)`, size(sizes.fonts));
  if (sizes.entry > ceilings.entry || sizes.allJs > ceilings.allJs) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
