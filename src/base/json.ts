// JSON values and small helpers for reading decoded JSON without trusting its shape.

/** A decoded JSON value, or one built in code to be encoded; read-only, since readers never change it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A JSON object; an absent key and `undefined` both count as missing. */
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** True for an object that is neither null nor a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Outside JSON nested deeper than this is refused where it is first accepted. */
export const maxJsonNesting = 64;

/**
 * True when lists and objects nest more than `limit` levels deep. Iterative: a hostile value thousands of
 * levels deep would overflow the stack of any recursive walk (`JSON.stringify` included).
 */
export function isNestedDeeperThan(value: unknown, limit: number): boolean {
  // Only lists and objects are stacked, their depths beside them, so the walk allocates little.
  const items: object[] = [];
  const depths: number[] = [];
  const visit = (child: unknown, depth: number) => {
    if (typeof child === "object" && child !== null) {
      items.push(child);
      depths.push(depth);
    }
  };
  visit(value, 1);
  for (let item = items.pop(); item !== undefined; item = items.pop()) {
    const depth = depths.pop() as number;
    if (depth > limit) return true;
    if (Array.isArray(item)) {
      for (const child of item) visit(child, depth + 1);
    } else {
      for (const key of Object.keys(item)) visit((item as Record<string, unknown>)[key], depth + 1);
    }
  }
  return false;
}

/** The decoded value, or undefined for text that is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The text form of a decoded JSON value: strings as they are, lists and objects as JSON, the rest as printed. */
export function jsonValueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Equality of decoded JSON values. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && jsonEquals(a[key], b[key]))
    );
  }
  return false;
}
