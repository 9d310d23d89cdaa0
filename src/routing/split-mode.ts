// Per-app split tunnelling mode, stored by member name under `orvo2_split_mode`.

export const SplitMode = {
  off: "off",
  exclude: "exclude",
  include: "include",
} as const;

export type SplitMode = (typeof SplitMode)[keyof typeof SplitMode];

/** Members in declaration order. */
export const splitModes: readonly SplitMode[] = Object.freeze([
  SplitMode.off,
  SplitMode.exclude,
  SplitMode.include,
]);

/** The member whose name equals the text exactly; `off` for anything else. */
export function parseSplitMode(text: unknown): SplitMode {
  return splitModes.find((mode) => mode === text) ?? SplitMode.off;
}

/** "SplitMode." + member name. */
export function splitModeText(mode: SplitMode): string {
  return `SplitMode.${mode}`;
}
