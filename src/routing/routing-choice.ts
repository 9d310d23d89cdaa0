// What a routing choice is made of: the modes, the presets, the target texts ("vpn", "direct",
// "block", "server:" + name) and the read-only shape of a whole choice, as applying it reads it.

import { enumOf, type MemberOf, membersOf } from "../base/enum-of";

export const RoutingMode = enumOf("all", "blockedOnly", "mobileWhitelist");
export type RoutingMode = MemberOf<typeof RoutingMode>;
export const routingModes = membersOf(RoutingMode);

export const RoutingPreset = enumOf("russia", "ads", "iran");
export type RoutingPreset = MemberOf<typeof RoutingPreset>;
export const routingPresets = membersOf(RoutingPreset);

/** Destination of everything no rule names. */
export type RestTarget = "vpn" | "direct" | "block";

/** "vpn", "direct", "block" or "server:" + server name. */
export type RoutingTarget = string;

const serverPrefix = "server:";

export function serverTarget(name: string): RoutingTarget {
  return serverPrefix + name;
}

/** The server name of a "server:" target, else undefined. */
export function serverTargetName(target: RoutingTarget): string | undefined {
  return target.startsWith(serverPrefix) ? target.slice(serverPrefix.length) : undefined;
}

export function routingModeText(mode: RoutingMode): string {
  return `RoutingMode.${mode}`;
}

export function routingPresetText(preset: RoutingPreset): string {
  return `RoutingPreset.${preset}`;
}

/** A whole routing choice, read-only. */
export interface RoutingChoice {
  readonly mode: RoutingMode;
  /** Insertion order. */
  readonly presets: ReadonlySet<RoutingPreset>;
  readonly proxy: readonly string[];
  readonly direct: readonly string[];
  readonly block: readonly string[];
  /** Site entry -> server name, insertion order. */
  readonly siteServers: ReadonlyMap<string, string>;
  /** Package name -> target, insertion order. */
  readonly apps: ReadonlyMap<string, string>;
  readonly rest: RestTarget;
  /** Everything as in a fresh install: the configuration is left as it is. */
  readonly isDefault: boolean;
}
