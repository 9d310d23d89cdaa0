// The anonymous id of this installation, sent with the release feed and carried by crash reports:
// 32 lower-case hex characters, read once per process.

import { type SecureRandom, sharedSecureRandom } from "../base/secure-random";

export interface InstallIdStore {
  readonly installId: string | undefined;
  /** The key earlier versions kept it under; read only. */
  readonly legacyInstallId: string | undefined;
  saveInstallId(id: string): Promise<void>;
}

const pattern = /^[0-9a-f]{32}$/;
let cached: string | null = null;

/** The stored id (a legacy one moved to the current key), else 16 fresh secure bytes in hex. */
export async function installId(
  store: InstallIdStore,
  random: SecureRandom = sharedSecureRandom(),
): Promise<string> {
  if (cached !== null) return cached;
  const stored = store.installId ?? store.legacyInstallId;
  let id: string;
  if (stored !== undefined && pattern.test(stored)) {
    id = stored;
  } else {
    id = [...random.bytes(16)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  }
  await store.saveInstallId(id);
  cached = id;
  return id;
}

/** Forgets the process-wide cache (tests). */
export function resetInstallIdCache(): void {
  cached = null;
}
