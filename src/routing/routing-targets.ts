// How the routing screen names, colours and groups rule targets ("vpn", "direct", "block",
// "server:" + name).

import { type RoutingTarget, serverTargetName } from "./routing-choice";

/** "Напрямую", "Блок", the server's name, else "Через VPN". */
export function targetLabel(target: RoutingTarget): string {
  if (target === "direct") return "Напрямую";
  if (target === "block") return "Блок";
  return serverTargetName(target) ?? "Через VPN";
}

/** The fixed green of "direct". */
export const directColor = 0xff3fbf7f;

/** Direct is the fixed green, block the error colour, everything else the primary colour (ARGB). */
export function targetColor(target: RoutingTarget, colors: { primary: number; error: number }): number {
  if (target === "direct") return directColor;
  if (target === "block") return colors.error;
  return colors.primary;
}

/** Of the targets present: "vpn", "direct", "block", then the server targets by first appearance. */
export function orderedTargets(targets: Iterable<RoutingTarget>): RoutingTarget[] {
  const present = [...new Set(targets)];
  const fixed = (["vpn", "direct", "block"] as const).filter((target) => present.includes(target));
  return [...fixed, ...present.filter((target) => serverTargetName(target) !== undefined)];
}

/** The keys of each target's rules, groups in `orderedTargets` order, keys in rule order. */
export function groupByTarget(
  rules: Iterable<readonly [string, RoutingTarget]>,
): Array<[RoutingTarget, string[]]> {
  const groups = new Map<RoutingTarget, string[]>();
  for (const [key, target] of rules) {
    const keys = groups.get(target) ?? [];
    keys.push(key);
    groups.set(target, keys);
  }
  return orderedTargets(groups.keys()).map((target) => [target, groups.get(target) ?? []]);
}
