// The notification island's fields: which texts the status-bar island shows, stored by member name.
import { enumOf, type MemberOf, membersOf } from "../base/enum-of";

export const IslandField = enumOf("route", "ping", "download", "upload");
export type IslandField = MemberOf<typeof IslandField>;

export const islandFieldLabels: Record<IslandField, string> = {
  route: "Флаги",
  ping: "Пинг",
  download: "Скорость скачивания",
  upload: "Скорость отдачи",
};

const members: readonly string[] = membersOf(IslandField);

/** The stored text read as at most two distinct fields: exact member names only, first occurrence kept. */
export function parseIslandFields(stored: string): IslandField[] {
  const names = [...new Set(stored.split(","))];
  return names.filter((name): name is IslandField => members.includes(name)).slice(0, 2);
}

/** The text to store: "a" or "a,b". */
export function islandFieldsText(first: IslandField, second: IslandField | null): string {
  return second ? `${first},${second}` : first;
}

/** The strict standard base64 decoding of the preview icon; throws on anything else. */
export function decodeIconBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error("icon is not base64");
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export interface IslandPreview {
  icon: Uint8Array;
  values: { [key: string]: string };
}

export async function loadIslandPreview(source: {
  vpnIslandPreview(): Promise<{ [key: string]: string }>;
}): Promise<IslandPreview> {
  const values = await source.vpnIslandPreview();
  return { icon: decodeIconBase64(values.icon ?? ""), values };
}

/** The pill's text: first's and second's values, those present, joined by a blank. */
export function islandPreviewText(
  values: { [key: string]: string },
  first: IslandField,
  second: IslandField | null,
): string {
  return [first, second]
    .flatMap((field) => (field !== null && values[field] !== undefined ? [values[field]] : []))
    .join(" ");
}
