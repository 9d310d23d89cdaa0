// The licence registry: sources of licence entries, added once at start-up and asked only when the
// licence page collects them.

export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** A lazy source: it reads or builds its entries only when called. */
export type LicenceSource = () => Promise<readonly LicenceEntry[]>;

const sources: LicenceSource[] = [];

export function addLicenceSource(source: LicenceSource): void {
  sources.push(source);
}

/** Every source's entries, in the order the sources were added; a failing source fails the collection. */
export async function collectLicences(): Promise<LicenceEntry[]> {
  const lists = await Promise.all(sources.map((source) => source()));
  return lists.flat();
}

/** Forgets the sources (tests). */
export function clearLicenceSources(): void {
  sources.length = 0;
}
