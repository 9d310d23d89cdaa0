// Photos of the support chat: each rid fetched once per screen, shown only as an image Blob, and the
// object URLs released when the screen closes.

import type { SupportMedia } from "./support-client";

const signatures: [string, (b: Uint8Array) => boolean][] = [
  ["image/png", (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ["image/jpeg", (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ["image/gif", (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  [
    "image/webp",
    (b) => b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45,
  ],
  ["image/bmp", (b) => b[0] === 0x42 && b[1] === 0x4d],
];

/** The image type to show the bytes as: the answer's image type, else the one its first bytes give. */
export function imageTypeOf(media: SupportMedia): string | null {
  const declared = (media.contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  // An SVG is a document that may carry script and links; it is never shown.
  if (/^image\/[a-z0-9.+-]+$/.test(declared) && !declared.includes("svg")) return declared;
  return signatures.find(([, matches]) => matches(media.bytes))?.[0] ?? null;
}

export interface MediaSource {
  fetchMedia(rid: number): Promise<SupportMedia | null>;
}

/** One pending or finished object URL per rid; none when the photo cannot be shown. */
export class SupportMediaCache {
  private readonly entries = new Map<number, Promise<string | null>>();
  private readonly urls: string[] = [];
  private closed = false;

  constructor(private readonly source: MediaSource) {}

  url(rid: number): Promise<string | null> {
    let entry = this.entries.get(rid);
    if (!entry) {
      entry = this.load(rid);
      this.entries.set(rid, entry);
    }
    return entry;
  }

  private async load(rid: number): Promise<string | null> {
    let media: SupportMedia | null;
    try {
      media = await this.source.fetchMedia(rid);
    } catch {
      media = null;
    }
    if (!media || this.closed) return null;
    const type = imageTypeOf(media);
    if (!type) return null;
    const url = URL.createObjectURL(new Blob([media.bytes as Uint8Array<ArrayBuffer>], { type }));
    this.urls.push(url);
    return url;
  }

  close(): void {
    this.closed = true;
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url);
  }
}
