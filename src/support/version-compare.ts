// Release versions: a dotted numeric core and an optional pre-release, compared number by number.
// Letters count nothing, so "1.2.3-beta" and "1.2.3-alpha" compare equal.

export interface ParsedVersion {
  core: number[];
  preRelease: number[] | null;
}

/** Splits at "."; every piece loses its non-digits and reads as an integer, an empty piece as 0. */
export function parseVersionNumbers(text: string): number[] {
  return text.split(".").map((piece) => {
    const digits = piece.replace(/\D/g, "");
    const value = digits === "" ? 0 : Number.parseInt(digits, 10);
    return Number.isFinite(value) ? value : 0;
  });
}

/** Drops the build part after "+"; the pieces after the first "-" form the pre-release. */
export function parseVersion(text: string): ParsedVersion {
  const plus = text.indexOf("+");
  const pieces = (plus < 0 ? text : text.slice(0, plus)).split("-");
  const core = parseVersionNumbers(pieces[0] ?? "");
  const preRelease = pieces.length >= 2 ? parseVersionNumbers(pieces.slice(1).join(".")) : null;
  return { core, preRelease };
}

/** -1, 0 or 1; a missing position counts 0. */
export function compareNumberLists(x: readonly number[], y: readonly number[]): number {
  const length = Math.max(x.length, y.length);
  for (let i = 0; i < length; i += 1) {
    const a = x[i] ?? 0;
    const b = y[i] ?? 0;
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}

/** -1 when a is older than b, 0 when equal, 1 when newer. A release is newer than its pre-release. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  const core = compareNumberLists(x.core, y.core);
  if (core !== 0) return core;
  if (x.preRelease === null) return y.preRelease === null ? 0 : 1;
  if (y.preRelease === null) return -1;
  return compareNumberLists(x.preRelease, y.preRelease);
}
