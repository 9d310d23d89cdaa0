// Crash reports: with the user's consent, the system's records of crashes since the last report go to
// the service once, with a few device facts and both logs, redacted. A report that failed or hit the rate
// limit is offered again at the next launch; nothing is retried within a run.

import { ValueNotifier } from "../base/change-notifier";
import { isJsonObject } from "../base/json";
import { deployment } from "../deployment";
import type { ChannelValue, MethodChannel } from "../platform/channels";
import type { HttpClient, HttpPort } from "../platform/http";
import type { PackageInfo } from "../platform/package-info";
import type { ApiRequestInit } from "../service/host-failover";
import type { ApiAnswer } from "../service/service-errors";
import type { Timings } from "../timings";
import { appLogText, logInfo, logWarn, redactLogText } from "./app-log";
import { readNativeLog } from "./diagnostic-calls";

export const crashReportPath = "/api/app/crash-report";
export const crashReportUserAgent = "orvo-android-crash";
export const crashBundleMaxLength = 180_000;

const crashReasons: ReadonlySet<string> = new Set(["CRASH", "CRASH_NATIVE", "ANR", "INITIALIZATION_FAILURE"]);
const maxTimeMs = 8_640_000_000_000_000;

/** One record of the system about an end of the application's process. */
export interface ProcessExit {
  /** Milliseconds since the epoch. */
  time: number;
  reason: string;
  status: number;
  importance: number;
  description: string;
}

/** The stored consent and the time after which exits are reported (the settings store). */
export interface CrashReportSettings {
  readonly crashReportsConsent: boolean | undefined;
  saveCrashReportsConsent(value: boolean): Promise<void>;
  readonly crashReportsSince: number | undefined;
  saveCrashReportsSince(ms: number): Promise<void>;
}

/** The one call of the service's API that the reports need. */
export interface CrashReportApi {
  apiRequest(
    client: HttpClient,
    path: string,
    accept: (answer: ApiAnswer) => boolean,
    init: ApiRequestInit,
  ): Promise<ApiAnswer>;
}

export interface CrashReporterOptions {
  settings: CrashReportSettings;
  /** `orvo/vpn`. */
  method: MethodChannel;
  packageInfo: () => Promise<PackageInfo>;
  installId: () => Promise<string>;
  api: CrashReportApi;
  http: HttpPort;
  timings: Pick<Timings, "crashReports">;
  now?: () => number;
}

type ChannelMap = { [key: string]: ChannelValue };

function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

class BadExitRecord extends Error {}

/**
 * One record, or null when it has no time or no reason. A time or reason of the wrong type, or a time
 * out of range, is a broken answer: the caller drops the whole list.
 */
export function parseProcessExit(map: ChannelMap): ProcessExit | null {
  const { time, reason, status, importance, description } = map;
  if (time === undefined || time === null || reason === undefined || reason === null) return null;
  if (typeof time !== "number" || !Number.isFinite(time))
    throw new BadExitRecord("exit time is not a number");
  if (typeof reason !== "string") throw new BadExitRecord("exit reason is not a text");
  const ms = Math.trunc(time);
  if (Math.abs(ms) > maxTimeMs) throw new BadExitRecord("exit time out of range");
  return {
    time: ms,
    reason,
    status: typeof status === "number" && Number.isFinite(status) ? Math.trunc(status) : 0,
    importance: typeof importance === "number" && Number.isFinite(importance) ? Math.trunc(importance) : 0,
    description: textForm(description),
  };
}

/** The exit records of the system; an empty list on any failure. */
export async function fetchProcessExits(method: MethodChannel): Promise<ProcessExit[]> {
  try {
    const answer = await method.invokeMethod("processExitList");
    if (!Array.isArray(answer)) return [];
    const exits: ProcessExit[] = [];
    for (const item of answer) {
      if (!isChannelMap(item)) continue;
      const exit = parseProcessExit(item);
      if (exit) exits.push(exit);
    }
    return exits;
  } catch {
    return [];
  }
}

/** The exits of a crash reason strictly newer than since, in their order. */
export function reportableExits(exits: readonly ProcessExit[], sinceMs: number): ProcessExit[] {
  return exits.filter((exit) => crashReasons.has(exit.reason) && exit.time > sinceMs);
}

/** The device facts; an empty map on any failure. */
export async function readDeviceFacts(method: MethodChannel): Promise<ChannelMap> {
  try {
    const answer = await method.invokeMethod("device");
    return isChannelMap(answer) ? answer : {};
  } catch {
    return {};
  }
}

/** The same exits of the same installation always give the same id, whatever their order. */
export async function crashReportId(installId: string, exits: readonly ProcessExit[]): Promise<string> {
  const times = exits.map((exit) => exit.time).sort((a, b) => a - b);
  const text = `${installId}:${times.join(",")}`;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  return [...digest.slice(0, 16)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

// ---- Redaction ----

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The service's subscription and update hosts, whose paths carry tokens. */
function tokenHostPattern(): RegExp {
  const domain = deployment().serviceDomains[0] ?? "";
  const hosts = [`s.${domain}`, `upd.${domain}`].map(escapeRegExp).join("|");
  return new RegExp(`(${hosts})/[^\\s"'<>]+`, "gi");
}

const shareLinkPattern = /\b(?:vless|vmess|trojan|ss|ssr|hysteria2?|hy2|tuic|wireguard):\/\/\S+/gi;
const ipv4Pattern = /\b(?:\d{1,3}\.){3}\d{1,3}\b/g;
const ipv6FullPattern = /\b(?:[0-9a-fA-F]{1,4}:){4,7}[0-9a-fA-F]{1,4}\b/g;
// Every compressed form ("fe80::1", "::1", "2001:db8::"), with at least one group. It never starts
// inside a run of letters, digits or colons, and its length is bounded, so each start costs little.
const ipv6CompressedPattern =
  /(?<![0-9A-Za-z:])(?:(?:[0-9a-fA-F]{1,4}:){1,7}:(?:[0-9a-fA-F]{1,4}(?::[0-9a-fA-F]{1,4}){0,6})?|::[0-9a-fA-F]{1,4}(?::[0-9a-fA-F]{1,4}){0,6})(?![0-9A-Za-z:])/g;
const uuidPattern =
  /(?<![0-9A-Za-z])[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}(?![0-9A-Za-z])/g;
const bearerPattern = /\bBearer +[^\s"'<>]+/gi;

/**
 * Cuts what the consent text promises to cut: subscription tokens, link paths and user information,
 * share links, IP addresses, ids and bearer tokens. Every step is linear in the text.
 */
export function redactReportText(text: string): string {
  return redactLogText(text.replace(tokenHostPattern(), "$1/<token>"))
    .replace(shareLinkPattern, "<link>")
    .replace(ipv4Pattern, "<ip>")
    .replace(ipv6FullPattern, "<ip6>")
    .replace(ipv6CompressedPattern, "<ip6>")
    .replace(uuidPattern, "<uuid>")
    .replace(bearerPattern, "Bearer <token>");
}

// ---- The report ----

export interface CrashReportFacts {
  installId: string;
  packageInfo: PackageInfo;
  device: ChannelMap;
  /** The native side's log ("" when it failed). */
  nativeLog: string;
  /** The application log's text; the default is the live log. */
  appLog?: string;
}

/** The log bundle: both logs, redacted and cut to the service's limit. */
export function crashLogBundle(appLog: string, nativeLog: string): string {
  let bundle: string;
  try {
    bundle = redactReportText(`== app\n${appLog}\n\n== native\n${nativeLog}`);
  } catch (error) {
    bundle = redactReportText(`log bundle failed: ${String(error)}`);
  }
  return bundle.length > crashBundleMaxLength ? bundle.slice(0, crashBundleMaxLength) : bundle;
}

/** The report's JSON object; its members stand in the order the service documents. */
export async function buildCrashReport(
  facts: CrashReportFacts,
  exits: readonly ProcessExit[],
): Promise<{ [key: string]: unknown }> {
  const { device } = facts;
  const abis = device.abis;
  const firstAbi = Array.isArray(abis) && abis.length > 0 ? textForm(abis[0]) : "";
  const sdk = device.sdk;
  return {
    report_id: await crashReportId(facts.installId, exits),
    install_id: facts.installId,
    app_version: facts.packageInfo.version,
    build: facts.packageInfo.buildNumber,
    abi: firstAbi,
    device: `${textForm(device.manufacturer)} ${textForm(device.model)}`.trim(),
    android: textForm(device.release),
    sdk: typeof sdk === "number" && Number.isFinite(sdk) ? Math.trunc(sdk) : 0,
    exits: exits.map((exit) => ({
      time: exit.time,
      reason: exit.reason,
      status: exit.status,
      importance: exit.importance,
      description: redactReportText(exit.description),
      vpn: "",
    })),
    log: crashLogBundle(facts.appLog ?? appLogText(), facts.nativeLog),
  };
}

function acceptsOk(answer: ApiAnswer): boolean {
  return isJsonObject(answer.body) && answer.body.ok === true;
}

/** Posts the report through the API failover; statuses up to 499 are answers, 500 and above failures. */
export function postCrashReport(
  api: CrashReportApi,
  client: HttpClient,
  report: { [key: string]: unknown },
  timings: Pick<Timings, "crashReports">,
): Promise<ApiAnswer> {
  const body = JSON.stringify(report);
  return api.apiRequest(client, crashReportPath, acceptsOk, {
    method: "POST",
    body: () => body,
    options: {
      connectTimeoutMs: timings.crashReports.connectMs,
      idleTimeoutMs: timings.crashReports.receiveMs,
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      acceptStatus: (status) => status <= 499,
    },
  });
}

/** The consent and the upload of one process. */
export class CrashReporter {
  /** Null until loaded and while never answered. */
  readonly consent = new ValueNotifier<boolean | null>(null);
  private consentLoaded = false;
  private sending = false;
  private readonly now: () => number;

  constructor(private readonly options: CrashReporterOptions) {
    this.now = options.now ?? Date.now;
  }

  loadCrashReportConsent(): boolean | null {
    if (!this.consentLoaded) {
      this.consent.value = this.options.settings.crashReportsConsent ?? null;
      this.consentLoaded = true;
    }
    return this.consent.value;
  }

  /** A first grant sets since to now, so crashes from before it are never sent. */
  async setCrashReportConsent(value: boolean): Promise<void> {
    const { settings } = this.options;
    await settings.saveCrashReportsConsent(value);
    if (value && this.consent.value !== true) await settings.saveCrashReportsSince(this.now());
    this.consent.value = value;
    this.consentLoaded = true;
  }

  /**
   * Asks once, when never answered and the shell is still shown. `ask` shows the dialog and answers
   * true, false, or null when it was closed without an answer (asked again at the next launch).
   */
  async askCrashReportConsent(isShown: () => boolean, ask: () => Promise<boolean | null>): Promise<void> {
    if (this.loadCrashReportConsent() !== null) return;
    if (!isShown()) return;
    const answer = await ask();
    if (answer === null) return;
    await this.setCrashReportConsent(answer);
    void this.sendCrashReport();
  }

  /** Sends the new crash records once; never fails. A second call while one runs returns at once. */
  async sendCrashReport(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send();
    } catch (error) {
      logWarn("Crash", `report not sent, retried on the next launch: ${String(error)}`);
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const { settings, method, timings } = this.options;
    if (this.loadCrashReportConsent() !== true) return;
    const since = settings.crashReportsSince ?? this.now();
    const exits = reportableExits(await fetchProcessExits(method), since);
    if (exits.length === 0) return;
    const [installId, packageInfo, device, nativeLog] = await Promise.all([
      this.options.installId(),
      this.options.packageInfo(),
      readDeviceFacts(method),
      readNativeLog(method),
    ]);
    const report = await buildCrashReport({ installId, packageInfo, device, nativeLog }, exits);
    const client = this.options.http.client({ userAgent: crashReportUserAgent });
    let answer: ApiAnswer;
    try {
      answer = await postCrashReport(this.options.api, client, report, timings);
    } finally {
      client.closeAll();
    }
    const status = answer.status;
    if (status === 429) return;
    await settings.saveCrashReportsSince(Math.max(...exits.map((exit) => exit.time)));
    if (status < 300) logInfo("Crash", `report sent: ${exits.length} exits`);
    else logWarn("Crash", `report rejected: HTTP ${status}`);
  }
}

function textForm(value: ChannelValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return JSON.stringify(value);
}
