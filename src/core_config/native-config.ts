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

function writeString(text: string): string {
  return JSON.stringify(text);
}

function writeValue(value: NativeValue, out: string[]): void {
  if (value === null) {
    out.push("null");
  } else if (typeof value === "string") {
    out.push(writeString(value));
  } else if (typeof value === "number") {
    out.push(Number.isFinite(value) ? String(value) : "null");
  } else if (typeof value === "boolean") {
    out.push(value ? "true" : "false");
  } else if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item: NativeValue, index: number) => {
      if (index > 0) out.push(",");
      writeValue(item ?? null, out);
    });
    out.push("]");
  } else if (value instanceof Map) {
    writeEntries(value.entries(), out);
  } else {
    writeEntries(Object.entries(value as NativeObject), out);
  }
}

function writeEntries(entries: Iterable<[string, NativeValue | undefined]>, out: string[]): void {
  out.push("{");
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    if (!first) out.push(",");
    first = false;
    out.push(writeString(key), ":");
    writeValue(item, out);
  }
  out.push("}");
}

/** Compact JSON text of a native value, keeping every object's key order. */
export function writeNativeJson(value: NativeValue): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join("");
}
