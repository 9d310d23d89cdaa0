// The configuration editor's text: a server's configuration as two-space JSON, and the text read back.

import type { JsonObject } from "../../base/json";
import { isJsonObject } from "../../base/json";
import type { ServerEntry } from "../../core_config/server-entry";

export function configEditorText(entry: ServerEntry): string {
  return JSON.stringify(entry.config, null, 2);
}

/** The configuration of the text, or the error line to show. Only malformed JSON is caught. */
export function parseConfigText(text: string): { config: JsonObject } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return { error: `JSON с ошибкой: ${error.message}` };
  }
  if (!isJsonObject(value)) return { error: "JSON с ошибкой: ожидался объект" };
  return { config: value };
}
