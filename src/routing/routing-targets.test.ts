/*
 * Checks how rule targets are labelled, coloured, ordered and used to group rules.
 */
import { describe, expect, it } from "vitest";
import { directColor, groupByTarget, orderedTargets, targetColor, targetLabel } from "./routing-targets";

describe("routing targets", () => {
  // "server:" gives an empty label because the fallback replaces undefined, not "". The palette
  // numbers 1 and 2 differ so that the result shows which colour was picked.
  it.each([
    ["vpn", "Через VPN", 1],
    ["direct", "Напрямую", directColor],
    ["block", "Блок", 2],
    ["server:🇩🇪 Франкфурт", "🇩🇪 Франкфурт", 1],
    ["server:", "", 1],
    ["proxy", "Через VPN", 1],
  ])("%s reads %j in colour %d", (target, label, color) => {
    expect(targetLabel(target)).toBe(label);
    expect(targetColor(target, { primary: 1, error: 2 })).toBe(color);
  });

  // Fixed targets come first whatever their input position; server:b precedes server:a because it
  // appears first.
  it.each([
    [
      ["server:b", "block", "vpn", "server:a", "direct", "server:b"],
      ["vpn", "direct", "block", "server:b", "server:a"],
    ],
    [["odd", "direct"], ["direct"]],
    [[], []],
  ])("orders %j as %j; other texts form no group", (targets, ordered) => {
    expect(orderedTargets(targets)).toEqual(ordered);
  });

  // Key "e" vanishes from the result, since its target "odd" is absent from orderedTargets.
  it("groups keys by target in rule order", () => {
    expect(
      groupByTarget([
        ["a", "server:x"],
        ["b", "direct"],
        ["c", "server:x"],
        ["d", "vpn"],
        ["e", "odd"],
      ]),
    ).toEqual([
      ["vpn", ["d"]],
      ["direct", ["b"]],
      ["server:x", ["a", "c"]],
    ]);
  });
});
