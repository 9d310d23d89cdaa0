// The signed bootstrap: a small file published outside the service's own domains that names newer API
// bases. It is fetched from three addresses, verified with the built-in Ed25519 key over exactly the
// payload bytes before anything of the payload is read, and judged by its version and times.

import { isJsonObject } from "../base/json";
import { deployment } from "../deployment";
import type { HttpPort } from "../platform/http";
import type { Timings } from "../timings";
import { API_BASE_PATTERN, dedupe } from "./host-registry";
import { FormatError, HttpError } from "./service-errors";
import type { BootstrapSettings } from "./service-settings";
import { decodeStrictBase64, decodeStrictUtf8, readBodyCapped } from "./strict-decoding";

export const BOOTSTRAP_MAX_BYTES = 8192;
const MAX_CLOCK_SKEW_S = 300;
const MAX_API_BASES = 8;
const SUCCESS_THROTTLE_MS = 6 * 60 * 60 * 1000;
const ATTEMPT_THROTTLE_MS = 60 * 1000;

/** Fetches one bootstrap file; `proxy` is a proxy directive or undefined for a direct connection. */
export type BootstrapFetch = (url: string, proxy?: string) => Promise<string>;

/** `fetchBootstrapText` over an HTTP port: a fresh client per file, closed on every outcome. */
export function bootstrapTextFetcher(http: HttpPort, timings: Pick<Timings, "bootstrap">): BootstrapFetch {
  return async (url, proxy) => {
    const client = http.client();
    try {
      const response = await client.request({
        method: "GET",
        url,
        headers: { accept: "application/vnd.github.raw+json" },
        proxy,
        followRedirects: false,
        connectTimeoutMs: timings.bootstrap.connectMs,
        totalTimeoutMs: timings.bootstrap.totalMs,
        maxBodyBytes: BOOTSTRAP_MAX_BYTES,
      });
      if (response.status !== 200) throw new HttpError("Bootstrap unavailable", response.status);
      const bytes = await readBodyCapped(
        response,
        BOOTSTRAP_MAX_BYTES,
        () => new FormatError("Bootstrap too large"),
      );
      return decodeStrictUtf8(bytes);
    } finally {
      client.closeAll();
    }
  };
}

export interface BootstrapRegistryOptions {
  settings: BootstrapSettings;
  fetch: BootstrapFetch;
  /** Ed25519 public key, 44 characters of standard base64. A missing or malformed key refuses every file. */
  publicKey?: string;
  /** Tried in order: the raw file, its CDN mirror, the contents API. */
  urls?: readonly string[];
  now?: () => number;
}

export class BootstrapRegistry {
  private readonly settings: BootstrapSettings;
  private readonly fetchText: BootstrapFetch;
  private readonly publicKey: string;
  private readonly urls: readonly string[];
  private readonly now: () => number;

  private accepted: readonly string[] = Object.freeze([]);
  private issuedAt = 0;
  private cacheLoad: Promise<void> | undefined;
  private lastAttempt: number | undefined;
  private lastSuccess: number | undefined;
  private inFlight: Promise<boolean> | undefined;

  constructor(options: BootstrapRegistryOptions) {
    const values = deployment();
    this.settings = options.settings;
    this.fetchText = options.fetch;
    this.publicKey = options.publicKey ?? values.bootstrapPublicKey;
    const { raw, cdn, contentsApi } = values.bootstrapUrls;
    this.urls = options.urls ?? [raw, cdn, contentsApi];
    this.now = options.now ?? Date.now;
  }

  /** API bases of the last verified bootstrap, duplicates removed, order kept. */
  get acceptedBases(): readonly string[] {
    return this.accepted;
  }

  /** `issued_at` of the last verified bootstrap (seconds). */
  get acceptedIssuedAt(): number {
    return this.issuedAt;
  }

  /** Reads and verifies the stored file once per process; every error is ignored. */
  loadCache(): Promise<void> {
    this.cacheLoad ??= (async () => {
      try {
        const stored = this.settings.signedBootstrap();
        if (stored !== undefined) await this.acceptSigned(stored);
      } catch {
        // A stored file that no longer verifies adopts nothing.
      }
    })();
    return this.cacheLoad;
  }

  /** True when this call fetched and adopted a bootstrap. Callers of one moment share one fetch. */
  async refresh(proxy?: string, options: { force?: boolean } = {}): Promise<boolean> {
    await this.loadCache();
    if (this.inFlight) return this.inFlight;
    const now = this.now();
    if (!options.force && isRecent(this.lastSuccess, now, SUCCESS_THROTTLE_MS)) return false;
    if (isRecent(this.lastAttempt, now, ATTEMPT_THROTTLE_MS)) return false;
    this.lastAttempt = now;
    const running = this.fetchFromMirrors(proxy);
    this.inFlight = running;
    try {
      return await running;
    } finally {
      if (this.inFlight === running) this.inFlight = undefined;
    }
  }

  /** Tries the addresses in order; the first file that verifies wins. */
  async fetchFromMirrors(proxy?: string): Promise<boolean> {
    for (const url of this.urls) {
      try {
        const text = await this.fetchText(url, proxy);
        await this.acceptSigned(text);
        this.lastSuccess = this.now();
        try {
          await this.settings.saveSignedBootstrap(text);
        } catch {
          // Adopted for this run even when it could not be kept.
        }
        return true;
      } catch {
        // Any failure of one address moves on to the next.
      }
    }
    return false;
  }

  /** Verifies a bootstrap file and adopts its API bases; raises with the reason otherwise. */
  async acceptSigned(text: string): Promise<void> {
    const file: unknown = JSON.parse(text);
    if (!isJsonObject(file)) throw new TypeError("bootstrap file is not an object");
    const { payload, signature } = file;
    if (typeof payload !== "string" || typeof signature !== "string") {
      throw new TypeError("bootstrap payload and signature must be texts");
    }
    const payloadBytes = decodeStrictBase64(payload);
    const signatureBytes = decodeStrictBase64(signature);
    if (!(await verifySignature(signatureBytes, payloadBytes, this.publicKey))) {
      throw new FormatError("Invalid bootstrap signature");
    }

    const body: unknown = JSON.parse(decodeStrictUtf8(payloadBytes));
    if (!isJsonObject(body)) throw new TypeError("bootstrap payload is not an object");
    const issuedAt = body.issued_at;
    const expiresAt = body.expires_at;
    const nowS = Math.floor(this.now() / 1000);
    if (
      body.version !== 1 ||
      !Number.isInteger(issuedAt) ||
      !Number.isInteger(expiresAt) ||
      typeof issuedAt !== "number" ||
      typeof expiresAt !== "number" ||
      issuedAt < this.issuedAt ||
      issuedAt > nowS + MAX_CLOCK_SKEW_S ||
      nowS >= expiresAt ||
      issuedAt >= expiresAt
    ) {
      throw new FormatError("Outdated bootstrap");
    }

    const bases = body.api_bases;
    if (
      !Array.isArray(bases) ||
      bases.length < 1 ||
      bases.length > MAX_API_BASES ||
      !bases.every((base): base is string => typeof base === "string" && API_BASE_PATTERN.test(base))
    ) {
      throw new FormatError("Invalid bootstrap API");
    }
    this.accepted = Object.freeze(dedupe(bases));
    this.issuedAt = issuedAt;
  }
}

/**
 * Never throws: a malformed key, signature or length is simply a signature that does not verify. The curve
 * code loads on first use, as the first screen has no need of it.
 */
async function verifySignature(
  signature: Uint8Array,
  payload: Uint8Array,
  publicKeyText: string,
): Promise<boolean> {
  const { ed25519 } = await import("@noble/curves/ed25519.js");
  try {
    const publicKey = decodeStrictBase64(publicKeyText);
    if (publicKey.length !== 32 || signature.length !== 64) return false;
    // RFC 8032 decoding rules; ZIP-215 would accept non-canonical encodings.
    return ed25519.verify(signature, payload, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** A time at or after `now` minus `windowMs` and not in the future (a clock set back never throttles forever). */
export function isRecent(at: number | undefined, now: number, windowMs: number): boolean {
  if (at === undefined) return false;
  const age = now - at;
  return age >= 0 && age < windowMs;
}
