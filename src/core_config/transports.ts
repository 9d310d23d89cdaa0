// The XHTTP transport of an outbound converted to a native layer.

import type { JsonObject } from "../base/json";
import { field, hasValue, objectField, textForm, textOf, toStringList } from "./config-reading";
import { CoreConfigError } from "./core-config-error";
import type { NativeLayer, NativeValue } from "./native-config";

/**
 * Whitelist for `extra`: a key outside it makes the conversion throw, so a new option needs an
 * entry here as well as a read in the returned layer. Some accepted keys, such as `xmux` and
 * `noSSEHeader`, pass the check without being written to the layer.
 */
const EXTRA_KEYS = new Set([
  "noSSEHeader",
  "uplinkDataKey",
  "xPaddingBytes",
  "uplinkChunkSize",
  "uplinkHTTPMethod",
  "scMaxEachPostBytes",
  "uplinkDataPlacement",
  "scMinPostsIntervalMs",
  "headers",
  "noGRPCHeader",
  "xPaddingObfsMode",
  "xPaddingKey",
  "xPaddingHeader",
  "xPaddingPlacement",
  "xPaddingMethod",
  "sessionIDPlacement",
  "seqPlacement",
  "scMaxBufferedPosts",
  "scStreamUpServerSecs",
  "serverMaxHeaderBytes",
  "xmux",
]);

/** Keys of the settings themselves; of the options, only these four may stand outside `extra`. */
const SETTINGS_KEYS = new Set([
  "mode",
  "host",
  "path",
  "extra",
  "headers",
  "xPaddingBytes",
  "scMaxEachPostBytes",
  "scMinPostsIntervalMs",
  "noGRPCHeader",
]);

/**
 * Compared exactly, so `Packet-Up` is refused.
 */
const MODES = new Set(["auto", "packet-up", "stream-up", "stream-one"]);

/** Options whose source value is written through unchanged (numbers, ranges or range texts). */
function passThrough(value: unknown): NativeValue | undefined {
  // The cast checks nothing at run time; a value of any shape goes into the layer as it came.
  return value === undefined ? undefined : (value as NativeValue);
}

/**
 * The first entry decides for h2, while h1 needs to be the sole entry: `["h2", "http/1.1"]` gives
 * `h2`, `["http/1.1"]` gives `h1`, and `["http/1.1", "h2"]` or an empty list gives `auto`.
 */
function httpVersion(alpn: readonly string[]): string {
  if (alpn.length > 0 && alpn[0] === "h2") return "h2";
  if (alpn.length === 1 && alpn[0] === "http/1.1") return "h1";
  return "auto";
}

/**
 * Headers in `extra` are read last, so they replace settings headers of the same name. Names are
 * compared with their case: `Host` and `host` stay two entries. With no headers at all the result
 * is undefined instead of an empty map.
 */
function headersOf(settings: JsonObject, extra: JsonObject): Map<string, string> | undefined {
  const headers = new Map<string, string>();
  for (const source of [objectField(settings, "headers"), objectField(extra, "headers")]) {
    for (const name of Object.keys(source)) headers.set(name, textForm(source[name]));
  }
  return headers.size > 0 ? headers : undefined;
}

/** Wraps `inner` in the XHTTP layer described by `xhttpSettings` (or the older `splithttpSettings`). */
export function convertXhttpTransport(tag: string, stream: JsonObject, inner: NativeLayer): NativeLayer {
  // An `xhttpSettings` without keys counts as absent, so the older block is then used. The two
  // blocks are never merged.
  const xhttp = objectField(stream, "xhttpSettings");
  const settings = Object.keys(xhttp).length > 0 ? xhttp : objectField(stream, "splithttpSettings");
  const extra = objectField(settings, "extra");

  // Unknown keys stop the conversion instead of being dropped silently, and the error names the
  // key and the outbound's tag.
  for (const key of Object.keys(extra)) {
    if (!EXTRA_KEYS.has(key)) throw new CoreConfigError(`xhttp extra.${key} on ${tag}`);
  }
  for (const key of Object.keys(settings)) {
    if (!SETTINGS_KEYS.has(key)) throw new CoreConfigError(`xhttp ${key} on ${tag}`);
  }

  const mode = textOf(settings, "mode", "auto");
  if (!MODES.has(mode)) throw new CoreConfigError(`xhttp mode ${mode}`);

  const alpn = toStringList(field(objectField(stream, "tlsSettings"), "alpn"));
  // Refused wherever it stands in the list, even in `["h2", "h3"]`, so `httpVersion` never has to
  // deal with it.
  if (alpn.includes("h3")) throw new CoreConfigError("xhttp over h3");

  // Options are read from `extra` first, then from the settings.
  const option = (key: string): unknown => {
    // With `xPaddingBytes` 100 in `extra` and 50 in the settings, the result is 100.
    const fromExtra = field(extra, key);
    if (fromExtra !== undefined) return fromExtra;
    return SETTINGS_KEYS.has(key) ? field(settings, key) : undefined;
  };
  // Only the boolean `true` sets a flag; `false`, `1` and the text `"true"` all leave it
  // undefined, the same as a missing key.
  const flag = (key: string): true | undefined => (option(key) === true ? true : undefined);
  const text = (key: string): string | undefined => {
    // An empty text is kept here, which is why `placement` and `host` are tested against `""`
    // separately below.
    const value = option(key);
    return value === undefined ? undefined : textForm(value);
  };
  const method = text("uplinkHTTPMethod");
  const placement = text("uplinkDataPlacement");
  const host = hasValue(settings, "host") ? textForm(field(settings, "host")) : "";

  // Options that were not given stay undefined, so no defaults are made up for them; only `path`,
  // `mode` and `http_version` get a fallback. `inner` becomes the nested `protocol` of this layer.
  return {
    type: "xhttp",
    path: textOf(settings, "path", "/"),
    host: host === "" ? undefined : host,
    mode,
    http_version: httpVersion(alpn),
    x_padding_bytes: passThrough(option("xPaddingBytes")),
    sc_max_each_post_bytes: passThrough(option("scMaxEachPostBytes")),
    sc_min_posts_interval_ms: passThrough(option("scMinPostsIntervalMs")),
    no_grpc_header: flag("noGRPCHeader"),
    uplink_http_method: method?.toUpperCase(),
    uplink_data_placement: placement === "" ? undefined : placement,
    uplink_data_key: text("uplinkDataKey"),
    uplink_chunk_size: passThrough(option("uplinkChunkSize")),
    x_padding_obfs_mode: flag("xPaddingObfsMode"),
    x_padding_key: text("xPaddingKey"),
    x_padding_header: text("xPaddingHeader"),
    x_padding_placement: text("xPaddingPlacement"),
    x_padding_method: text("xPaddingMethod"),
    session_id_placement: text("sessionIDPlacement"),
    seq_placement: text("seqPlacement"),
    headers: headersOf(settings, extra),
    protocol: inner,
  };
}
