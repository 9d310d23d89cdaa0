// Reading conventions shared by every step of the conversion. Source objects are outside input (subscriptions,
// user rules), so keys are read as own properties only and null counts as missing everywhere.

import { isJsonObject, isNestedDeeperThan, type JsonObject, maxJsonNesting } from "../base/json";
import { CoreConfigError } from "./core-config-error";

const EMPTY: JsonObject = Object.freeze({});

/** The own value of `key`, or undefined when it is absent or null. */
export function field(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

export function hasValue(object: JsonObject, key: string): boolean {
  return field(object, key) !== undefined;
}

/** The value when it is an object, else an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY;
}

export function objectField(object: JsonObject, key: string): JsonObject {
  return asJsonObject(field(object, key));
}

/** Each item of a list as an object value; anything but a list gives an empty list. */
export function listOfObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(asJsonObject) : [];
}

function numberText(value: number): string {
  if (Object.is(value, -0)) return "0";
  // Large integers must stay in plain digits rather than exponent form.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** Refuses a value too deeply nested to copy or write: the recursive JSON functions would overflow. */
export function checkNesting(value: unknown): void {
  if (isNestedDeeperThan(value, maxJsonNesting)) {
    throw new CoreConfigError(`value nested more than ${maxJsonNesting} levels`);
  }
}

/** The text form of a value; "null" for a missing one. Lists and objects give their JSON text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  checkNesting(value);
  return JSON.stringify(value) ?? "null";
}

/** The text form of `key`, or `fallback` when it is missing. */
export function textOf(object: JsonObject, key: string, fallback: string): string {
  const value = field(object, key);
  return value === undefined ? fallback : textForm(value);
}

/** Like `textOf`, for chains of "x, else y": an empty text counts as missing too. */
export function nonEmptyTextOf(object: JsonObject, key: string): string | undefined {
  const value = field(object, key);
  if (value === undefined) return undefined;
  const text = textForm(value);
  return text === "" ? undefined : text;
}

/** A list gives the text form of each item; a non-empty text gives its comma-separated pieces, trimmed. */
export function toStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value === "string" && value !== "") return value.split(",").map((piece) => piece.trim());
  return [];
}

export function formatHostPort(host: string, port: unknown): string {
  const text = textForm(port);
  return host.includes(":") && !host.startsWith("[") ? `[${host}]:${text}` : `${host}:${text}`;
}
