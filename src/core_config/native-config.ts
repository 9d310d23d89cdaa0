// The native orvo-core configuration as the converter builds it, before it becomes text. Objects keep their keys
// in the order written; keys whose value is undefined are left out. Keys that come from outside input
// (request headers) are held in a Map so that names like "__proto__" or "0" keep their place.

export type NativeValue =
  null | boolean | number | string | readonly NativeValue[] | ReadonlyMap<string, NativeValue> | NativeObject;

export interface NativeObject {
  readonly [key: string]: NativeValue | undefined;
}

/** A layer of a hop's protocol stack, outermost first: reality, tls, xhttp, vless, hysteria2, socks or http. */
export interface NativeLayer extends NativeObject {
  readonly type: string;
}

/** One converted proxy outbound: where to connect and the stack of layers. */
export interface NativeHop extends NativeObject {
  readonly address: string;
  readonly quic_settings?: NativeObject;
  readonly protocol: NativeLayer;
}

/** A hop, a hop dialled through another group (`{chain: [group, hop]}`), or a balancer member (`{chain: [tag]}`). */
export type NativeClientChain =
  NativeHop | { readonly chain: readonly [string, NativeHop] | readonly [string] };

export type NativeMask = NativeObject;

export interface NativeRule extends NativeObject {
  readonly masks: NativeMask;
  readonly process?: readonly string[];
  readonly action: "allow" | "block";
  readonly client_chain?: string;
}

/** A top-level item of the native configuration: a client group or a server entry. */
export type NativeEntry = NativeObject;

/**
 * True when a Map sits anywhere in `value`. Everything else is plain objects in their own key order, which
 * `JSON.stringify` writes exactly as they are.
 */
function holdsMap(value: NativeValue | undefined): boolean {
  if (value === null || typeof value !== "object") return false;
  if (value instanceof Map) return true;
  if (Array.isArray(value)) {
    for (const item of value as readonly NativeValue[]) if (holdsMap(item)) return true;
    return false;
  }
  const object = value as NativeObject;
  for (const key in object) if (holdsMap(object[key])) return true;
  return false;
}

function writeValue(value: NativeValue): string {
  if (!holdsMap(value)) return JSON.stringify(value);
  if (value instanceof Map) return writeEntries(value.entries());
  if (Array.isArray(value)) {
    return `[${Array.from(value as readonly NativeValue[], (item) => writeValue(item ?? null)).join(",")}]`;
  }
  return writeEntries(Object.entries(value as NativeObject));
}

/** An object from its entries in the order given: names like "__proto__" or "0" stay where they are. */
function writeEntries(entries: Iterable<[string, NativeValue | undefined]>): string {
  const parts: string[] = [];
  for (const [key, item] of entries) {
    if (item !== undefined) parts.push(`${JSON.stringify(key)}:${writeValue(item)}`);
  }
  return `{${parts.join(",")}}`;
}

/** Compact JSON text of a native value, keeping every object's key order. */
export function writeNativeJson(value: NativeValue): string {
  return writeValue(value);
}
