// A typed preference key: its stored name, the codec of its kind and the value it reads when absent.
// A stored entry of another kind, or out of the codec's range, reads as the default too, so a value
// left by an old version or a restored backup never throws.

import type { PrefEntry, PreferencesPort } from "../platform/preferences";

export interface SettingCodec<T> {
  /** The entry's value, or undefined when the entry is of another kind or out of range. */
  decode(entry: PrefEntry): T | undefined;
  /** The entry that stores the value; throws RangeError for a value the kind cannot hold. */
  encode(value: T): PrefEntry;
}

/** `V` is `T` for a key with a default, `T | undefined` for one without. */
export interface SettingKey<T, V extends T | undefined = T | undefined> {
  readonly name: string;
  readonly codec: SettingCodec<T>;
  readonly fallback: V;
}

export function settingKey<T>(name: string, codec: SettingCodec<T>): SettingKey<T, T | undefined>;
export function settingKey<T>(name: string, codec: SettingCodec<T>, fallback: NoInfer<T>): SettingKey<T, T>;
export function settingKey<T>(name: string, codec: SettingCodec<T>, fallback?: T): SettingKey<T> {
  return { name, codec, fallback };
}

export const text: SettingCodec<string> = {
  decode: (entry) => (entry.kind === "string" && typeof entry.value === "string" ? entry.value : undefined),
  encode: (value) => ({ kind: "string", value }),
};

export const bool: SettingCodec<boolean> = {
  decode: (entry) => (entry.kind === "bool" && typeof entry.value === "boolean" ? entry.value : undefined),
  encode: (value) => ({ kind: "bool", value }),
};

export const int: SettingCodec<number> = {
  decode: (entry) => (entry.kind === "int" && Number.isSafeInteger(entry.value) ? entry.value : undefined),
  encode: (value) => {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    return { kind: "int", value };
  },
};

/** An integer from `min` to `max`; one outside reads as the default and is refused on write. */
export function intIn(min: number, max: number): SettingCodec<number> {
  const inRange = (value: number) => value >= min && value <= max;
  return {
    decode: (entry) => {
      const value = int.decode(entry);
      return value !== undefined && inRange(value) ? value : undefined;
    },
    encode: (value) => {
      if (!Number.isSafeInteger(value) || !inRange(value)) {
        throw new RangeError(`not an integer from ${min} to ${max}: ${value}`);
      }
      return { kind: "int", value };
    },
  };
}

export const double: SettingCodec<number> = {
  decode: (entry) =>
    entry.kind === "double" && typeof entry.value === "number" && Number.isFinite(entry.value)
      ? entry.value
      : undefined,
  encode: (value) => {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return { kind: "double", value };
  },
};

/** A list of texts, read only: a caller that changes a list it read would change what others read. */
export const textList: SettingCodec<readonly string[]> = {
  decode: (entry) =>
    entry.kind === "stringList" &&
    Array.isArray(entry.value) &&
    entry.value.every((item) => typeof item === "string")
      ? [...entry.value]
      : undefined,
  encode: (value) => ({ kind: "stringList", value: [...value] }),
};

export function readSetting<T, V extends T | undefined>(
  prefs: PreferencesPort,
  key: SettingKey<T, V>,
): T | V {
  const entry = prefs.get(key.name);
  const value = entry === undefined ? undefined : key.codec.decode(entry);
  return value === undefined ? key.fallback : value;
}

/** Undefined removes the entry (only a key without a default accepts it). Rejects a value out of range. */
export function writeSetting<T, V extends T | undefined>(
  prefs: PreferencesPort,
  key: SettingKey<T, V>,
  value: T | V,
): Promise<void> {
  if (value === undefined) return prefs.remove(key.name);
  let entry: PrefEntry;
  try {
    entry = key.codec.encode(value as T);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return Promise.reject(new RangeError(`${key.name}: ${message}`));
  }
  return prefs.set(key.name, entry);
}
