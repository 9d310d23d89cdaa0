// The one secure random source of the process: credentials, UUIDs and nonces all draw from it.

export interface SecureRandom {
  /** `count` bytes, each uniform in 0..255. */
  bytes(count: number): Uint8Array;
  /** A uniform integer in [0, bound). `bound` is a positive safe integer. */
  below(bound: number): number;
}

/** Uniform integer below `bound` from a byte source: just enough bytes, biased draws rejected. */
export function uniformBelow(bytes: (count: number) => Uint8Array, bound: number): number {
  if (!Number.isSafeInteger(bound) || bound < 1) throw new RangeError(`bad bound ${bound}`);
  if (bound === 1) return 0;
  let byteCount = 0;
  let range = 1;
  while (range < bound) {
    range *= 256;
    byteCount += 1;
  }
  // Largest multiple of `bound` that fits in `range`: draws at or above it would favour small values.
  const limit = range - (range % bound);
  for (;;) {
    const drawn = bytes(byteCount);
    let value = 0;
    for (const byte of drawn) value = value * 256 + byte;
    if (value < limit) return value % bound;
  }
}

class CryptoRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    // getRandomValues fills at most 65536 bytes per call.
    for (let offset = 0; offset < count; offset += 65536) {
      globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + 65536)));
    }
    return out;
  }

  below(bound: number): number {
    return uniformBelow((count) => this.bytes(count), bound);
  }
}

let shared: SecureRandom | null = null;

/** The process-wide generator, created on first use. */
export function sharedSecureRandom(): SecureRandom {
  shared ??= new CryptoRandom();
  return shared;
}
