// A stored preference entry as text, {kind, value} as JSON, so the kind survives (an integer stays an
// integer, a double a double). Both the browser storage and the device plugin keep entries this way.
import type { PrefEntry } from "../../preferences";

/** The entry a stored text holds, or undefined for text that is no well-formed entry. */
export function parsePrefEntry(text: string | null): PrefEntry | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof value === "string" ? { kind, value } : undefined;
    case "bool":
      return typeof value === "boolean" ? { kind, value } : undefined;
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value) ? { kind, value } : undefined;
    case "double":
      return typeof value === "number" && Number.isFinite(value) ? { kind, value } : undefined;
    case "stringList":
      return Array.isArray(value) && value.every((v) => typeof v === "string")
        ? { kind, value: [...value] }
        : undefined;
    default:
      return undefined;
  }
}
