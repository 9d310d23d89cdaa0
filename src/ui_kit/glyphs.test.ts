// The glyph table is the one source of the icon font's code points: views take theirs from it, and the
// build's cut of the font maps every one of them to a glyph. The cut varies only over the axes the views
// draw.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fullIconFont, iconCodePoints, subsetIconFont } from "../../vite-fonts";
import { Glyph } from "./glyphs";
import { iconFontAxes } from "./icon-font-axes";
import { materialIconToSymbol } from "./material-icon-map";

/** The code points a TrueType font maps to a glyph other than the missing one (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    if (font.toString("latin1", record, record + 4) === "cmap") cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error("no cmap");
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment++) {
        const start = font.readUInt16BE(starts + segment * 2);
        const end = font.readUInt16BE(ends + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const offsetAt = offsets + segment * 2;
        const offset = font.readUInt16BE(offsetAt);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsetAt + offset + (code - start) * 2);
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let group = 0; group < groups; group++) {
        const start = font.readUInt32BE(at + 16 + group * 12);
        const end = font.readUInt32BE(at + 20 + group * 12);
        for (let code = start; code <= end; code++) mapped.add(code);
      }
    }
  }
  return mapped;
}

/** The variation axes of a TrueType font (its fvar table): tag, least and greatest value. */
function variationAxes(font: Buffer): { tag: string; min: number; max: number }[] {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index++) {
    const record = 12 + index * 16;
    if (font.toString("latin1", record, record + 4) !== "fvar") continue;
    const fvar = font.readUInt32BE(record + 8);
    const first = fvar + font.readUInt16BE(fvar + 4);
    const count = font.readUInt16BE(fvar + 8);
    const size = font.readUInt16BE(fvar + 10);
    return Array.from({ length: count }, (_, axis) => {
      const at = first + axis * size;
      return {
        tag: font.toString("latin1", at, at + 4),
        min: font.readInt32BE(at + 4) / 65536,
        max: font.readInt32BE(at + 12) / 65536,
      };
    });
  }
  return [];
}

/** Source files outside the table and the old-font map, with their text. */
function sourceFiles(dir: string): [string, string][] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !/ui_kit\/(glyphs|material-icon-map)\.ts$/.test(path))
    .map((path) => [path, readFileSync(path, "utf8")]);
}

/** A number in the font's private-use planes, where the symbols sit. */
function isPrivateUse(value: number): boolean {
  return (value >= 0xe000 && value <= 0xf8ff) || (value >= 0xf0000 && value <= 0xffffd);
}

describe("the glyph table", () => {
  it("is where views get code points: no other source writes a symbol's number", () => {
    // Hex numbers anywhere; decimal ones only in views, where they cannot be ports or sizes.
    const written = sourceFiles(join(import.meta.dirname, "..")).flatMap(([path, text]) =>
      [...text.matchAll(path.endsWith(".tsx") ? /\b(0x[0-9a-fA-F]+|\d{5,7})\b/g : /\b(0x[0-9a-fA-F]+)\b/g)]
        .filter((match) => isPrivateUse(Number(match[1])))
        .map((match) => `${path}: ${match[1]}`),
    );
    expect(written).toEqual([]);
  });

  it("holds every symbol the old-font map gives", () => {
    const table = new Set(iconCodePoints());
    expect(Object.values(materialIconToSymbol).filter((code) => !table.has(code))).toEqual([]);
  });

  it("is in the build's cut of the font, and the cut holds nothing else", async () => {
    const cut = await subsetIconFont(fullIconFont(), iconCodePoints(), "sfnt");
    const mapped = mappedCodePoints(cut);
    const missing = Object.entries(Glyph).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    expect([...mapped].filter((code) => !iconCodePoints().includes(code))).toEqual([]);
    expect(variationAxes(cut)).toEqual([
      { tag: "FILL", min: 0, max: 1 },
      { tag: "wght", min: iconFontAxes.weight.min, max: iconFontAxes.weight.max },
    ]);
  }, 30_000);

  it("is drawn only inside the cut's variation space: every weight, grade and optical size written", () => {
    const written: string[] = [];
    for (const [path, text] of sourceFiles(join(import.meta.dirname, ".."))) {
      for (const match of text.matchAll(/\b(weight|grade|opticalSize)(?: = |=\{|: )(\d+)/g)) {
        const value = Number(match[2]);
        const inside =
          match[1] === "weight"
            ? value >= iconFontAxes.weight.min && value <= iconFontAxes.weight.max
            : value === (match[1] === "grade" ? iconFontAxes.grade : iconFontAxes.opticalSize);
        if (!inside) written.push(`${path}: ${match[0]}`);
      }
    }
    expect(written).toEqual([]);
  });
});
