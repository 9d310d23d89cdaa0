/*
 * Checks that an enumeration keeps its members frozen and in order, and that a lookup accepts only
 * an exact string name.
 */
import { describe, expect, it } from "vitest";
import { enumOf, type MemberOf, memberNamed, membersOf } from "./enum-of";

const Mode = enumOf("off", "exclude", "include");
type Mode = MemberOf<typeof Mode>;

describe("enumOf", () => {
  it("holds each member under its own name, frozen, in declaration order", () => {
    const off: Mode = Mode.off;
    expect(off).toBe("off");
    expect(Object.isFrozen(Mode)).toBe(true);
    expect(membersOf(Mode)).toEqual(["off", "exclude", "include"]);
  });

  // `toString` and `__proto__` are reachable through the prototype, so these rows pass only
  // because the lookup asks for own keys.
  it.each<[unknown, Mode | undefined]>([
    ["exclude", "exclude"],
    ["Exclude", undefined],
    [" off", undefined],
    ["", undefined],
    ["toString", undefined],
    ["__proto__", undefined],
    [null, undefined],
    [1, undefined],
  ])("reads the member named %j: %j", (name, member) => {
    expect(memberNamed(Mode, name)).toBe(member);
  });
});
