// Icons of installed apps: each package is asked for once, and the pending or finished answer is kept,
// a failure or an empty answer as null, so a later row never asks again.

export type AppIconLoader = (packageName: string) => Promise<Uint8Array | null>;

export class AppIconCache {
  private readonly entries = new Map<string, Promise<Uint8Array | null>>();

  constructor(private readonly load: AppIconLoader) {}

  icon(packageName: string): Promise<Uint8Array | null> {
    let entry = this.entries.get(packageName);
    if (!entry) {
      entry = this.request(packageName);
      this.entries.set(packageName, entry);
    }
    return entry;
  }

  private async request(packageName: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.load(packageName);
      return bytes !== null && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  }
}
