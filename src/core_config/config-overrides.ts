// The user's edited configurations of subscription servers, kept by server name so that they survive
// every refresh of the subscription, and applied in place of the subscription's version.

import { decodeJson, isJsonObject, type JsonObject } from "../base/json";
import { ServerEntry } from "./server-entry";

/**
 * The entry with its stored override, when the overrides hold its name and the text is a JSON object;
 * otherwise the entry itself. Overrides never rename a server, whatever `remarks` the edit holds.
 * The alias is the caller's to assign.
 */
export function applyOverride(entry: ServerEntry, overrides: ReadonlyMap<string, string>): ServerEntry {
  const text = overrides.get(entry.name);
  if (text === undefined) return entry;
  const config = decodeJson(text);
  if (!isJsonObject(config)) return entry;
  return new ServerEntry({
    name: entry.name,
    config: config as JsonObject,
    link: entry.link,
    chainPair: entry.chainPair,
  });
}

/** A copy of the overrides with `name` set to the compact text of `config`, or removed for null. */
export function withOverride(
  overrides: ReadonlyMap<string, string>,
  name: string,
  config: JsonObject | null,
): Map<string, string> {
  const copy = new Map(overrides);
  if (config === null) copy.delete(name);
  else copy.set(name, JSON.stringify(config));
  return copy;
}
