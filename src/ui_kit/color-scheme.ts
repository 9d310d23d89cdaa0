// A colour scheme: the 46 numbered colour roles of one brightness, each an unsigned 32-bit ARGB colour.
// The numbers are the Material 3 role order; code names a role through `Role`, and only the palette
// tables write the numbers.

export type Brightness = "light" | "dark";

export type ColorRole =
  | 1
  | 2
  | 3
  | 4
  | 5
  | 6
  | 7
  | 8
  | 9
  | 10
  | 11
  | 12
  | 13
  | 14
  | 15
  | 16
  | 17
  | 18
  | 19
  | 20
  | 21
  | 22
  | 23
  | 24
  | 25
  | 26
  | 27
  | 28
  | 29
  | 30
  | 31
  | 32
  | 33
  | 34
  | 35
  | 36
  | 37
  | 38
  | 39
  | 40
  | 41
  | 42
  | 43
  | 44
  | 45
  | 46;

export const ROLE_COUNT = 46;

/** Material 3 role names in role-number order (index 0 is role 1). */
export const colorRoleNames = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

export type ColorRoleName = (typeof colorRoleNames)[number];

/** Each role's number by its name: code reads `scheme.role(Role.surfaceContainer)`. */
export const Role = Object.freeze(
  Object.fromEntries(colorRoleNames.map((name, i) => [name, i + 1])) as Record<ColorRoleName, ColorRole>,
);

export type RoleColors = Partial<Record<ColorRole, number>>;

export function isColorRole(n: number): n is ColorRole {
  return Number.isInteger(n) && n >= 1 && n <= ROLE_COUNT;
}

/**
 * An ARGB colour as an unsigned 32-bit integer. Older stores kept colours as signed 32-bit values; any
 * integer is reduced to its low 32 bits. Non-numbers and non-integers give undefined.
 */
export function toArgb(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isInteger(value)) return undefined;
  if (value > 0xffffffff || value < -0x80000000) return undefined;
  return value >>> 0;
}

export class ColorScheme {
  private readonly colors: readonly number[];

  /** `colors` holds roles 1 to 46 in order. */
  constructor(
    readonly brightness: Brightness,
    colors: readonly number[],
  ) {
    if (colors.length !== ROLE_COUNT) throw new RangeError(`a colour scheme has ${ROLE_COUNT} roles`);
    this.colors = Object.freeze(colors.map((c) => c >>> 0));
  }

  role(n: ColorRole): number {
    return this.colors[n - 1] as number;
  }

  /** A copy with some roles replaced. */
  with(changes: RoleColors): ColorScheme {
    const next = [...this.colors];
    for (const [key, value] of Object.entries(changes)) {
      const n = Number(key);
      if (isColorRole(n) && value !== undefined) next[n - 1] = value;
    }
    return new ColorScheme(this.brightness, next);
  }

  /** Roles 1 to 46 in order. */
  toArray(): number[] {
    return [...this.colors];
  }

  equals(other: ColorScheme): boolean {
    return other.brightness === this.brightness && other.colors.every((c, i) => c === this.colors[i]);
  }
}

/**
 * The roles a platform's scheme may leave out, each with the role that stands in for it. Roles not
 * listed here and not in `requiredRoles` stand in as noted in `completeScheme`.
 */
const standIns: ReadonlyArray<readonly [ColorRole, ColorRole]> = [
  [3, 1],
  [4, 2],
  [5, 3],
  [6, 3],
  [7, 4],
  [8, 4],
  [11, 9],
  [12, 10],
  [13, 11],
  [14, 11],
  [15, 12],
  [16, 12],
  [17, 9],
  [18, 10],
  [19, 17],
  [20, 18],
  [21, 19],
  [22, 19],
  [23, 20],
  [24, 20],
  [27, 25],
  [28, 26],
  [31, 29],
  [32, 29],
  [33, 29],
  [34, 29],
  [35, 29],
  [36, 29],
  [37, 29],
  [38, 30],
  [39, 30],
  [40, 30],
  [43, 30],
  [44, 29],
  [45, 2],
  [46, 1],
];

/** Roles a platform's scheme must give. */
export const requiredRoles: readonly ColorRole[] = [1, 2, 9, 10, 25, 26, 29, 30];

/**
 * A full scheme from a partial one (the platform's dynamic colours): each missing role takes its stand-in
 * (secondary and tertiary containers their accents, surfaces the surface, muted text the text), shadow and
 * scrim are black. Undefined when a required role is missing.
 */
export function completeScheme(brightness: Brightness, partial: RoleColors): ColorScheme | undefined {
  const colors: Array<number | undefined> = new Array(ROLE_COUNT).fill(undefined);
  for (const [key, value] of Object.entries(partial)) {
    const n = Number(key);
    const argb = toArgb(value);
    if (isColorRole(n) && argb !== undefined) colors[n - 1] = argb;
  }
  if (requiredRoles.some((r) => colors[r - 1] === undefined)) return undefined;
  colors[40] ??= 0xff000000;
  colors[41] ??= 0xff000000;
  for (const [role, from] of standIns) colors[role - 1] ??= colors[from - 1];
  return new ColorScheme(brightness, colors as number[]);
}
