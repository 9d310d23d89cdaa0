// Outbounds (VLESS, Hysteria 2, SOCKS and HTTP) converted to native hops, with their addresses checked.

import type { JsonObject } from "../base/json";
import {
  field,
  formatHostPort,
  listOfObjects,
  nonEmptyTextOf,
  objectField,
  textForm,
  textOf,
  toStringList,
} from "./config-reading";
import { CoreConfigError } from "./core-config-error";
import type { NativeHop, NativeLayer, NativeObject } from "./native-config";
import { isPortNumber, isValidHost } from "./network-address";
import { convertXhttpTransport } from "./transports";

function checkAddress(tag: string, host: string): void {
  if (!isValidHost(host)) throw new CoreConfigError(`address ${JSON.stringify(host)} on ${tag}`);
}

function checkPort(protocol: string, tag: string, port: unknown): void {
  if (!isPortNumber(port)) throw new CoreConfigError(`${protocol} ${tag} port ${textForm(port)}`);
}

/** Server name for TLS: the configured one, else the address the hop connects to. */
function serverNameOf(tls: JsonObject, address: string): string {
  return nonEmptyTextOf(tls, "serverName") ?? address;
}

/** Only an explicit `allowInsecure: true` in the server's own configuration turns verification off. */
function verifyOf(tls: JsonObject): boolean {
  return field(tls, "allowInsecure") !== true;
}

function alpnOf(tls: JsonObject): string[] | undefined {
  const alpn = toStringList(field(tls, "alpn"));
  return alpn.length > 0 ? alpn : undefined;
}

/**
 * `finalmask` may carry QUIC parameters and an empty TCP part; TCP masks (a non-empty list or object) change
 * the bytes on the wire and the core cannot apply them.
 */
export function checkFinalmask(tag: string, stream: JsonObject): void {
  const finalmask = objectField(stream, "finalmask");
  for (const key of Object.keys(finalmask)) {
    if (key !== "tcp" && key !== "quicParams") throw new CoreConfigError(`finalmask on ${tag}`);
  }
  const tcp = field(finalmask, "tcp");
  const masked = Array.isArray(tcp)
    ? tcp.length > 0
    : typeof tcp === "object" && tcp !== null && Object.keys(tcp).length > 0;
  if (masked) throw new CoreConfigError(`finalmask on ${tag}`);
}

export function convertVlessOutbound(tag: string, settings: JsonObject, stream: JsonObject): NativeHop {
  const vnext = listOfObjects(field(settings, "vnext"));
  const server = vnext[0] ?? settings;
  const users = listOfObjects(field(server, "users"));
  const user = users[0] ?? server;

  const address = textOf(server, "address", "");
  const port = field(server, "port");
  const id = textOf(user, "id", "");
  if (address === "" || port === undefined || id === "") {
    throw new CoreConfigError(`vless ${tag} without address/id`);
  }
  checkAddress(tag, address);
  checkPort("vless", tag, port);

  const encryption = textOf(user, "encryption", "none");
  if (encryption !== "none" && encryption !== "") throw new CoreConfigError(`vless encryption on ${tag}`);

  const flow = textOf(user, "flow", "");
  const vision = flow === "xtls-rprx-vision";
  if (!vision && flow !== "") throw new CoreConfigError(`vless flow ${flow}`);

  const network = textOf(stream, "network", "tcp");
  if (network !== "tcp" && network !== "raw" && network !== "xhttp") {
    throw new CoreConfigError(`vless transport ${network}`);
  }

  const tcpSettings = objectField(stream, "tcpSettings");
  const header =
    Object.keys(tcpSettings).length > 0
      ? objectField(tcpSettings, "header")
      : objectField(objectField(stream, "rawSettings"), "header");
  const headerType = textOf(header, "type", "none");
  if (headerType !== "none") throw new CoreConfigError(`tcp header ${headerType}`);

  checkFinalmask(tag, stream);

  let layer: NativeLayer = { type: "vless", user_id: id };
  if (network === "xhttp") {
    if (vision) throw new CoreConfigError("vision over xhttp");
    layer = convertXhttpTransport(tag, stream, layer);
  }

  const security = textOf(stream, "security", "none");
  if (security === "reality") {
    const reality = objectField(stream, "realitySettings");
    const key = nonEmptyTextOf(reality, "publicKey") ?? textOf(reality, "password", "");
    const sni = textOf(reality, "serverName", "");
    if (key === "" || sni === "") throw new CoreConfigError(`reality ${tag} without key/sni`);
    // A missing field counts as empty here: ordinary REALITY servers have none.
    if (textOf(reality, "mldsa65Verify", "") !== "") throw new CoreConfigError("reality mldsa65");
    layer = {
      type: "reality",
      public_key: key,
      short_id: textOf(reality, "shortId", ""),
      sni_hostname: sni,
      fingerprint: "firefox",
      vision,
      protocol: layer,
    };
  } else if (security === "tls") {
    if (vision) throw new CoreConfigError("vision over tls");
    const tls = objectField(stream, "tlsSettings");
    if (listOfObjects(field(tls, "certificates")).length > 0) {
      throw new CoreConfigError("tls client certificate");
    }
    layer = {
      type: "tls",
      sni_hostname: serverNameOf(tls, address),
      verify: verifyOf(tls),
      alpn_protocols: alpnOf(tls),
      protocol: layer,
    };
  } else if (security === "none") {
    if (vision) throw new CoreConfigError("vision without reality");
  } else {
    throw new CoreConfigError(`vless security ${security}`);
  }

  return { address: formatHostPort(address, port), protocol: layer };
}

interface QuicParam {
  readonly name: string;
  readonly minimum: number;
  readonly maximum: number;
  readonly valueForZero: number;
}

const QUIC_PARAMS = {
  initStreamReceiveWindow: {
    name: "initStreamReceiveWindow",
    minimum: 16384,
    maximum: 67108864,
    valueForZero: 8388608,
  },
  maxStreamReceiveWindow: {
    name: "maxStreamReceiveWindow",
    minimum: 16384,
    maximum: 67108864,
    valueForZero: 8388608,
  },
  initConnectionReceiveWindow: {
    name: "initConnectionReceiveWindow",
    minimum: 65536,
    maximum: 67108864,
    valueForZero: 20971520,
  },
  maxConnectionReceiveWindow: {
    name: "maxConnectionReceiveWindow",
    minimum: 65536,
    maximum: 67108864,
    valueForZero: 20971520,
  },
  keepAlivePeriod: { name: "keepAlivePeriod", minimum: 2, maximum: 60, valueForZero: 0 },
  maxIdleTimeout: { name: "maxIdleTimeout", minimum: 4, maximum: 120, valueForZero: 30 },
} as const satisfies Record<string, QuicParam>;

const QUIC_PARAM_NAMES: ReadonlySet<string> = new Set(Object.keys(QUIC_PARAMS));

/** One QUIC parameter: absent gives none, 0 the core's default, an integer within bounds itself. */
export function hysteriaQuicParam(
  name: string,
  minimum: number,
  maximum: number,
  valueForZero: number,
  value: unknown,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (value === 0) return valueForZero;
  if (typeof value === "number" && Number.isInteger(value) && value >= minimum && value <= maximum)
    return value;
  throw new CoreConfigError(`hysteria quicParams.${name}`);
}

export function convertHysteriaOutbound(tag: string, settings: JsonObject, stream: JsonObject): NativeHop {
  const hysteria = objectField(stream, "hysteriaSettings");
  const version = field(settings, "version") ?? field(hysteria, "version");
  if (version !== 2) throw new CoreConfigError(`hysteria v${textForm(version)}`);

  const address = textOf(settings, "address", "");
  const port = field(settings, "port");
  const auth = textOf(hysteria, "auth", "");
  if (address === "" || port === undefined || auth === "") {
    throw new CoreConfigError(`hysteria ${tag} without address/auth`);
  }
  checkAddress(tag, address);
  checkPort("hysteria", tag, port);

  if (textOf(stream, "security", "tls") !== "tls") throw new CoreConfigError("hysteria without tls");

  const tls = objectField(stream, "tlsSettings");
  const quic = objectField(objectField(stream, "finalmask"), "quicParams");
  for (const key of Object.keys(quic)) {
    if (!QUIC_PARAM_NAMES.has(key)) throw new CoreConfigError(`hysteria quicParams.${key}`);
  }
  const param = (spec: QuicParam): number | undefined =>
    hysteriaQuicParam(spec.name, spec.minimum, spec.maximum, spec.valueForZero, field(quic, spec.name));
  const initStream = param(QUIC_PARAMS.initStreamReceiveWindow);
  const maxStream = param(QUIC_PARAMS.maxStreamReceiveWindow);
  const initConnection = param(QUIC_PARAMS.initConnectionReceiveWindow);
  const maxConnection = param(QUIC_PARAMS.maxConnectionReceiveWindow);
  const keepAlive = param(QUIC_PARAMS.keepAlivePeriod);
  const maxIdle = param(QUIC_PARAMS.maxIdleTimeout);
  const resumption = field(tls, "enableSessionResumption");

  const quicSettings: NativeObject = {
    sni_hostname: serverNameOf(tls, address),
    verify: verifyOf(tls),
    alpn_protocols: alpnOf(tls),
    enable_session_resumption: typeof resumption === "boolean" ? resumption : undefined,
    stream_receive_window: maxStream ?? initStream,
    connection_receive_window: maxConnection ?? initConnection,
    keep_alive_interval_secs: keepAlive,
    max_idle_timeout_secs: maxIdle,
  };
  return {
    address: formatHostPort(address, port),
    quic_settings: quicSettings,
    protocol: { type: "hysteria2", password: auth, udp_enabled: true },
  };
}

export function convertSocksHttpOutbound(
  tag: string,
  protocol: "socks" | "http",
  settings: JsonObject,
  stream: JsonObject,
): NativeHop {
  const address = textOf(settings, "address", "");
  const port = field(settings, "port");
  if (address === "" || !isPortNumber(port)) {
    throw new CoreConfigError(`${protocol} ${tag} without address/port`);
  }
  checkAddress(tag, address);

  const network = textOf(stream, "network", "tcp");
  if (network !== "tcp") throw new CoreConfigError(`${protocol} transport ${network}`);

  checkFinalmask(tag, stream);

  const user = textOf(settings, "user", "");
  const password = textOf(settings, "pass", "");
  const layer: NativeLayer = user === "" ? { type: protocol } : { type: protocol, username: user, password };

  const security = textOf(stream, "security", "none");
  if (security === "none") return { address: formatHostPort(address, port), protocol: layer };
  if (security === "tls" && protocol === "http") {
    const tls = objectField(stream, "tlsSettings");
    return {
      address: formatHostPort(address, port),
      protocol: {
        type: "tls",
        sni_hostname: serverNameOf(tls, address),
        verify: verifyOf(tls),
        protocol: layer,
      },
    };
  }
  throw new CoreConfigError(`${protocol} security ${security}`);
}

/** Converts one proxy outbound into a hop of the native configuration. */
export function convertOutbound(outbound: JsonObject): NativeHop {
  const tag = textOf(outbound, "tag", "");
  const protocol = field(outbound, "protocol");
  const settings = objectField(outbound, "settings");
  const stream = objectField(outbound, "streamSettings");

  if (field(objectField(outbound, "mux"), "enabled") === true) throw new CoreConfigError(`mux on ${tag}`);

  switch (protocol) {
    case "vless":
      return convertVlessOutbound(tag, settings, stream);
    case "hysteria":
      return convertHysteriaOutbound(tag, settings, stream);
    case "socks":
    case "http":
      return convertSocksHttpOutbound(tag, protocol, settings, stream);
    default:
      throw new CoreConfigError(`outbound protocol ${textForm(protocol)}`);
  }
}
