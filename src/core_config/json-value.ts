/** A value of the Xray-core JSON form as the converter receives it (parsed JSON, or objects built in code). */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

/** A JSON object; an absent key and `undefined` both count as missing. */
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}
