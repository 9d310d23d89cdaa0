// The user's whole routing choice as one immutable value, stored as JSON text under `orvo2_routing`.

import { memberNamed } from "../base/enum-of";
import { isJsonObject, type JsonObject, jsonValueText } from "../base/json";
import {
  type RestTarget,
  type RoutingChoice,
  RoutingMode,
  RoutingPreset,
  type RoutingTarget,
  serverTarget,
  serverTargetName,
} from "./routing-choice";
import { applyToConfig, type ServerConfigLookup } from "./routing-rules";

const restTargets: readonly RestTarget[] = ["vpn", "direct", "block"];

export interface RoutingSettingsFields {
  mode: RoutingMode;
  presets: Iterable<RoutingPreset>;
  proxy: Iterable<string>;
  direct: Iterable<string>;
  block: Iterable<string>;
  siteServers: Iterable<readonly [string, string]>;
  apps: Iterable<readonly [string, string]>;
  rest: RestTarget;
}

/** The stored map form; keys in this order. */
export interface RoutingSettingsJson {
  mode: RoutingMode;
  presets: RoutingPreset[];
  proxy: string[];
  direct: string[];
  block: string[];
  siteServers: Record<string, string>;
  apps: Record<string, string>;
  rest: RestTarget;
}

export class RoutingSettings implements RoutingChoice {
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

  constructor(fields: RoutingSettingsFields) {
    this.mode = fields.mode;
    this.presets = new Set(fields.presets);
    this.proxy = Object.freeze([...fields.proxy]);
    this.direct = Object.freeze([...fields.direct]);
    this.block = Object.freeze([...fields.block]);
    this.siteServers = new Map(fields.siteServers);
    this.apps = new Map(fields.apps);
    this.rest = fields.rest;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; undefined leaves a field as it is. */
  copyWith(changes: Partial<RoutingSettingsFields>): RoutingSettings {
    return new RoutingSettings({
      mode: changes.mode ?? this.mode,
      presets: changes.presets ?? this.presets,
      proxy: changes.proxy ?? this.proxy,
      direct: changes.direct ?? this.direct,
      block: changes.block ?? this.block,
      siteServers: changes.siteServers ?? this.siteServers,
      apps: changes.apps ?? this.apps,
      rest: changes.rest ?? this.rest,
    });
  }

  get isDefault(): boolean {
    return (
      this.mode === RoutingMode.all &&
      this.presets.size === 0 &&
      this.proxy.length === 0 &&
      this.direct.length === 0 &&
      this.block.length === 0 &&
      this.siteServers.size === 0 &&
      this.apps.size === 0 &&
      this.rest === "vpn"
    );
  }

  /** The configuration with this routing applied; see `applyToConfig` of routing-rules. */
  applyToConfig(config: JsonObject, serverName: string, lookup?: ServerConfigLookup | null): JsonObject {
    return applyToConfig(this, config, serverName, lookup);
  }

  toJson(): RoutingSettingsJson {
    return {
      mode: this.mode,
      presets: [...this.presets],
      proxy: [...this.proxy],
      direct: [...this.direct],
      block: [...this.block],
      siteServers: Object.fromEntries(this.siteServers),
      apps: Object.fromEntries(this.apps),
      rest: this.rest,
    };
  }

  /** The compact JSON text that is stored. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Same fields in the same order. */
  equals(other: RoutingSettings): boolean {
    return this.toJsonText() === other.toJsonText();
  }

  /** Where one site entry goes, or undefined when no list holds it. */
  siteTarget(site: string): RoutingTarget | undefined {
    if (this.proxy.includes(site)) return "vpn";
    if (this.direct.includes(site)) return "direct";
    if (this.block.includes(site)) return "block";
    const server = this.siteServers.get(site);
    return server === undefined ? undefined : serverTarget(server);
  }

  /** Every site rule: proxy, direct, block entries, then the per-server sites. */
  siteRules(): Array<[string, RoutingTarget]> {
    return [
      ...this.proxy.map((site): [string, RoutingTarget] => [site, "vpn"]),
      ...this.direct.map((site): [string, RoutingTarget] => [site, "direct"]),
      ...this.block.map((site): [string, RoutingTarget] => [site, "block"]),
      ...[...this.siteServers].map(([site, name]): [string, RoutingTarget] => [site, serverTarget(name)]),
    ];
  }

  withoutSites(sites: Iterable<string>): RoutingSettings {
    const drop = new Set(sites);
    return this.copyWith({
      proxy: this.proxy.filter((site) => !drop.has(site)),
      direct: this.direct.filter((site) => !drop.has(site)),
      block: this.block.filter((site) => !drop.has(site)),
      siteServers: [...this.siteServers].filter(([site]) => !drop.has(site)),
    });
  }

  /** Moves the sites to one target, in front of that list; a target of no known form only removes them. */
  withSitesTarget(sites: Iterable<string>, target: RoutingTarget): RoutingSettings {
    const moved = [...new Set(sites)];
    const movedSet = new Set(moved);
    const kept = (list: readonly string[]) => list.filter((site) => !movedSet.has(site));
    const server = serverTargetName(target);
    const siteServers: Array<[string, string]> = [...this.siteServers].filter(
      ([site]) => !movedSet.has(site),
    );
    if (server !== undefined) for (const site of moved) siteServers.push([site, server]);
    const list = (own: RoutingTarget, current: readonly string[]) =>
      target === own ? [...moved, ...kept(current)] : kept(current);
    return this.copyWith({
      proxy: list("vpn", this.proxy),
      direct: list("direct", this.direct),
      block: list("block", this.block),
      siteServers,
    });
  }

  /** Maps each package to the target; existing keys keep their place. */
  withAppsTarget(packages: Iterable<string>, target: RoutingTarget): RoutingSettings {
    const apps = new Map(this.apps);
    for (const name of packages) apps.set(name, target);
    return this.copyWith({ apps });
  }

  withoutApp(packageName: string): RoutingSettings {
    const apps = new Map(this.apps);
    apps.delete(packageName);
    return this.copyWith({ apps });
  }
}

export const defaultRoutingSettings = new RoutingSettings({
  mode: RoutingMode.all,
  presets: [],
  proxy: [],
  direct: [],
  block: [],
  siteServers: [],
  apps: [],
  rest: "vpn",
});

class MalformedRouting extends Error {}

/** The settings of a stored JSON text; the default value for nothing, empty or malformed text. Never throws. */
export function parseRoutingSettings(text: string | null | undefined): RoutingSettings {
  if (text === null || text === undefined || text === "") return defaultRoutingSettings;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return defaultRoutingSettings;
    const mode = memberNamed(RoutingMode, decoded.mode) ?? RoutingMode.all;
    const restValue = decoded.rest;
    const rest: RestTarget =
      restTargets.find((target) => target === restValue) ?? (mode === "blockedOnly" ? "direct" : "vpn");
    const presetNames = textList(decoded.presets);
    const presets = presetNames.flatMap((name) => memberNamed(RoutingPreset, name) ?? []);
    return new RoutingSettings({
      mode,
      presets,
      proxy: textList(decoded.proxy),
      direct: textList(decoded.direct),
      block: textList(decoded.block),
      siteServers: textMap(decoded.siteServers),
      apps: textMap(decoded.apps),
      rest,
    });
  } catch {
    return defaultRoutingSettings;
  }
}

// A null value counts as missing, like an absent key.
function textList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new MalformedRouting("not a list");
  return value.map(jsonValueText);
}

function textMap(value: unknown): Array<[string, string]> {
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new MalformedRouting("not a map");
  return Object.entries(value).map(([key, item]) => [key, jsonValueText(item)]);
}
