// The subscription body becomes server entries; its response headers become the subscription's facts.
// Header reading never fails: whatever cannot be read is null.

import { isJsonObject, isNestedDeeperThan, type JsonObject, maxJsonNesting } from "../base/json";
import { ServerEntry } from "../core_config/server-entry";
import { decodeStrictBase64, decodeStrictUtf8 } from "./strict-decoding";
import { SubscriptionError, SubscriptionText } from "./subscription-error";
import type { SubscriptionInfo } from "./subscription-info";

/** Largest time a Date can hold, in ms either side of the epoch. */
const DATE_LIMIT_MS = 8.64e15;

function nameOf(remarks: unknown): string {
  if (remarks === undefined || remarks === null) return "";
  if (typeof remarks === "string") return remarks.trim();
  if (typeof remarks === "object") return JSON.stringify(remarks).trim();
  return String(remarks).trim();
}

/**
 * Entries of a decoded body: every object with a non-empty name, in body order; duplicates stay. An
 * entry nested deeper than the JSON bound is malformed and skipped.
 */
export function subscriptionEntries(value: unknown): ServerEntry[] {
  const items = Array.isArray(value) ? value : [value];
  const entries: ServerEntry[] = [];
  for (const item of items) {
    if (!isJsonObject(item) || isNestedDeeperThan(item, maxJsonNesting)) continue;
    const name = nameOf(item.remarks);
    if (name === "") continue;
    entries.push(new ServerEntry({ name, config: item as JsonObject }));
  }
  return entries;
}

/** Raises SubscriptionError for a text that is not JSON-shaped, and SyntaxError for malformed JSON. */
export function parseSubscriptionBody(text: string): ServerEntry[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith("[") && !trimmed.startsWith("{")) {
    throw new SubscriptionError(SubscriptionText.notOrvoFormat);
  }
  return subscriptionEntries(JSON.parse(trimmed));
}

/** A decimal integer the number type holds exactly; anything else (hex, fractions, huge values) is null. */
function decimalInteger(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The text after "base64:", decoded from strict base64 and strict UTF-8; null when either fails. */
function decodeBase64Text(value: string): string | null {
  try {
    return decodeStrictUtf8(decodeStrictBase64(value.slice("base64:".length)));
  } catch {
    return null;
  }
}

function userInfoFields(header: string): Map<string, number> {
  const fields = new Map<string, number>();
  for (const part of header.split(";")) {
    const pieces = part.split("=");
    if (pieces.length !== 2) continue;
    const value = decimalInteger((pieces[1] as string).trim());
    if (value !== null) fields.set((pieces[0] as string).trim(), value);
  }
  return fields;
}

export function parseSubscriptionHeaders(headers: ReadonlyMap<string, string>): SubscriptionInfo {
  let used: number | null = null;
  let total: number | null = null;
  let expiry: Date | null = null;
  const userInfo = headers.get("subscription-userinfo");
  if (userInfo !== undefined) {
    const fields = userInfoFields(userInfo);
    const sum = (fields.get("upload") ?? 0) + (fields.get("download") ?? 0);
    used = Number.isSafeInteger(sum) ? sum : null;
    total = fields.get("total") ?? null;
    const expire = fields.get("expire");
    if (expire !== undefined && expire >= 1 && expire * 1000 <= DATE_LIMIT_MS)
      expiry = new Date(expire * 1000);
  }

  let title: string | null = headers.get("profile-title") ?? null;
  if (title?.startsWith("base64:")) title = decodeBase64Text(title) ?? title;

  const intervalText = headers.get("profile-update-interval");
  const interval = intervalText === undefined ? null : decimalInteger(intervalText.trim());
  const updateInterval = interval !== null && interval >= 1 ? interval : null;

  return Object.freeze({ used, total, expiry, title, updateInterval });
}

/**
 * The first of the named headers with a non-empty value, trimmed; a "base64:" value is decoded, and
 * one that fails to decode gives null (the later names are not consulted).
 */
export function firstHeaderValue(
  headers: ReadonlyMap<string, string>,
  names: readonly string[],
): string | null {
  for (const name of names) {
    const value = headers.get(name)?.trim();
    if (value === undefined || value === "") continue;
    return value.startsWith("base64:") ? decodeBase64Text(value) : value;
  }
  return null;
}
