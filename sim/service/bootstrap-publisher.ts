// The signed bootstrap file: an Ed25519 key pair made per run, a payload naming the API bases, and what each of
// the three bootstrap addresses serves.
import { ed25519 } from "@noble/curves/ed25519.js";
import { bootstrapOnlyBase } from "./hosts";

export interface BootstrapKey {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
  /** 44 characters of standard base64: what the deployment values carry. */
  publicKeyBase64: string;
}

export type BootstrapAddress = "raw" | "cdn" | "contentsApi";

export function createBootstrapKey(): BootstrapKey {
  const { secretKey, publicKey } = ed25519.keygen();
  return { secretKey, publicKey, publicKeyBase64: Buffer.from(publicKey).toString("base64") };
}

/** The file for exactly these payload bytes: `{"payload": std-base64, "signature": std-base64}`. */
export function signBootstrapFile(payload: Uint8Array, secretKey: Uint8Array): string {
  const signature = ed25519.sign(payload, secretKey);
  return JSON.stringify({
    payload: Buffer.from(payload).toString("base64"),
    signature: Buffer.from(signature).toString("base64"),
  });
}

export interface PublishOptions {
  /** Signs with another key (the file then fails verification). */
  key?: Uint8Array;
  /** Signs these payload bytes instead of the JSON of the merged payload. */
  payloadBytes?: Uint8Array;
}

/** What the bootstrap addresses serve; `publish` signs a new file at once and serves it everywhere. */
export class BootstrapPublisher {
  private published = "";
  private readonly perAddress = new Map<BootstrapAddress, Uint8Array>();

  constructor(
    readonly key: BootstrapKey,
    /** The world clock in ms. */
    private readonly now: () => number = Date.now,
  ) {
    this.publish();
  }

  /** `{"version":1,"issued_at":now,"expires_at":now+86400,"api_bases":["https://app.orvo-x.test"]}` at this moment. */
  defaultPayload(): Record<string, unknown> {
    const now = Math.floor(this.now() / 1000);
    return { version: 1, issued_at: now, expires_at: now + 86_400, api_bases: [bootstrapOnlyBase] };
  }

  /** Signs `{...defaultPayload(), ...overrides}` (a key set to undefined is left out) and serves it at every address. */
  publish(overrides: Record<string, unknown> = {}, options: PublishOptions = {}): string {
    const payload =
      options.payloadBytes ??
      new TextEncoder().encode(JSON.stringify({ ...this.defaultPayload(), ...overrides }));
    this.published = signBootstrapFile(payload, options.key ?? this.key.secretKey);
    this.perAddress.clear();
    return this.published;
  }

  /** The file last published. */
  get file(): string {
    return this.published;
  }

  /** Serves other bytes at one address (a wrong file there); null goes back to the published file. */
  serve(address: BootstrapAddress, content: string | Uint8Array | null): void {
    if (content === null) this.perAddress.delete(address);
    else
      this.perAddress.set(address, typeof content === "string" ? new TextEncoder().encode(content) : content);
  }

  /** What this address serves now. */
  bytesAt(address: BootstrapAddress): Uint8Array {
    return this.perAddress.get(address) ?? new TextEncoder().encode(this.published);
  }

  reset(): void {
    this.publish();
  }
}
