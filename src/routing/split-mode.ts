// Per-app split tunnelling mode, stored by member name under `orvo2_split_mode`.

import { enumOf, type MemberOf, memberNamed, membersOf } from "../base/enum-of";

export const SplitMode = enumOf("off", "exclude", "include");
export type SplitMode = MemberOf<typeof SplitMode>;

/** Members in declaration order. */
export const splitModes = membersOf(SplitMode);

/** The member whose name equals the text exactly; `off` for anything else. */
export function parseSplitMode(text: unknown): SplitMode {
  return memberNamed(SplitMode, text) ?? SplitMode.off;
}

/** "SplitMode." + member name. */
export function splitModeText(mode: SplitMode): string {
  return `SplitMode.${mode}`;
}
