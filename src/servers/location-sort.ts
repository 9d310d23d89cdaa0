// The order of the locations screen, stored by member name.

import { enumOf, type MemberOf, memberNamed } from "../base/enum-of";

export const LocationSort = enumOf("none", "ping", "name");
export type LocationSort = MemberOf<typeof LocationSort>;

/** The member of that stored name; `none` for any other text. */
export function locationSortFromName(name: string): LocationSort {
  return memberNamed(LocationSort, name) ?? LocationSort.none;
}
