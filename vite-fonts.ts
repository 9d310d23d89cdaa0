// Fonts in the build: the rounded Material Symbols font cut to the code points of the glyph table (a glyph
// added to the table is in the font, nothing else is shipped) and to the variation space of
// `iconFontAxes` (the dev server serves the whole font), and preloads for the fonts the first screen draws.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { Glyph } from "./src/ui_kit/glyphs";
import { iconFontAxes } from "./src/ui_kit/icon-font-axes";

const require = createRequire(import.meta.url);

export const iconFontName = "material-symbols-rounded.woff2";
/** The default interface font's subsets, which the first screen's Russian text and numbers need at once. */
const firstScreenTextFonts = ["onest-cyrillic-wght-normal.woff2", "onest-latin-wght-normal.woff2"];

/** Every code point of the glyph table, in order. */
export function iconCodePoints(): number[] {
  return [...new Set(Object.values(Glyph))].sort((a, b) => a - b);
}

/** The whole font as the package ships it. */
export function fullIconFont(): Buffer {
  return readFileSync(require.resolve(`material-symbols/${iconFontName}`));
}

/** The font cut to `codePoints` and to the variation space the views draw; every layout feature kept. */
export function subsetIconFont(
  font: Buffer,
  codePoints: readonly number[],
  targetFormat: "woff2" | "sfnt" = "woff2",
): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), {
    targetFormat,
    variationAxes: {
      wght: { ...iconFontAxes.weight },
      GRAD: iconFontAxes.grade,
      opsz: iconFontAxes.opticalSize,
    },
  });
}

/** Replaces the emitted icon font with its cut, under a name that hashes the new content. */
export function iconFontSubset(): Plugin {
  return {
    name: "orvo-icon-font-subset",
    apply: "build",
    enforce: "pre",
    async generateBundle(_options, bundle) {
      const asset = Object.values(bundle).find(
        (item) => item.type === "asset" && item.names.some((name) => name === iconFontName),
      );
      if (asset === undefined || asset.type !== "asset") return;
      const cut = await subsetIconFont(Buffer.from(asset.source), iconCodePoints());
      const hash = createHash("sha256").update(cut).digest("base64url").slice(0, 8);
      const fileName = `${dirname(asset.fileName)}/${iconFontName.replace(".woff2", `-${hash}.woff2`)}`;
      for (const item of Object.values(bundle)) {
        if (item.type === "asset" && typeof item.source === "string") {
          item.source = item.source.replaceAll(asset.fileName, fileName);
        } else if (item.type === "chunk") {
          item.code = item.code.replaceAll(asset.fileName, fileName);
        }
      }
      delete bundle[asset.fileName];
      this.emitFile({ type: "asset", fileName, source: cut });
    },
  };
}

/** Preloads the icon font and the default text font, so the first screen does not wait for its CSS first. */
export function firstScreenFontPreloads(): Plugin {
  let base = "/";
  return {
    name: "orvo-first-screen-font-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {}).flatMap((item) => {
          if (item.type !== "asset") return [];
          const wanted =
            item.fileName.includes(iconFontName.replace(".woff2", "-")) ||
            item.names.some((name) => firstScreenTextFonts.includes(name));
          return wanted ? [item.fileName] : [];
        });
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `${base}${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head",
        }));
      },
    },
  };
}
