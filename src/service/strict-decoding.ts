// Strict decoders for signed and downloaded data: lenient ones would silently accept damaged input.

import { BodyTooLarge, type HttpResponse } from "../platform/http";

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const BASE64_VALUE = new Map([...BASE64_ALPHABET].map((char, index) => [char, index]));

/**
 * Standard base64 with its padding: length a multiple of 4, no white space, no URL-safe letters, and
 * the unused bits of the last group zero, so every byte string has exactly one accepted text.
 */
export function decodeStrictBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new InvalidBase64();
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const dataLength = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let written = 0;
  for (let index = 0; index < dataLength; index += 1) {
    const value = BASE64_VALUE.get(text.charAt(index));
    if (value === undefined) throw new InvalidBase64();
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[written] = (bits >> bitCount) & 0xff;
      written += 1;
    }
  }
  // Leftover bits after the last whole byte must be zero.
  if ((bits & ((1 << bitCount) - 1)) !== 0) throw new InvalidBase64();
  return out;
}

class InvalidBase64 extends SyntaxError {
  constructor() {
    super("Invalid base64");
    this.name = "SyntaxError";
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** UTF-8 that refuses malformed sequences (a byte-order mark is kept, so JSON refuses it). */
export function decodeStrictUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/**
 * Reads a body block by block and stops before taking a block that would pass `limit` bytes;
 * `tooLarge` makes the error to raise. The HTTP port enforces the same limit; this keeps it even
 * where a port does not.
 */
export async function readBodyCapped(
  response: HttpResponse,
  limit: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const blocks: Uint8Array[] = [];
  let received = 0;
  try {
    for await (const block of response.body) {
      if (received + block.length > limit) {
        response.cancel();
        throw tooLarge();
      }
      blocks.push(block);
      received += block.length;
    }
  } catch (error) {
    if (error instanceof BodyTooLarge) throw tooLarge();
    throw error;
  }
  const out = new Uint8Array(received);
  let offset = 0;
  for (const block of blocks) {
    out.set(block, offset);
    offset += block.length;
  }
  return out;
}

/**
 * Reads a body as strict UTF-8 text, decoding each block as it arrives so that no block, and no joined
 * copy of them, outlives its turn. Stops like `readBodyCapped` before a block that would pass `limit`.
 */
export async function readTextCapped(
  response: HttpResponse,
  limit: number,
  tooLarge: () => Error,
): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const pieces: string[] = [];
  let received = 0;
  try {
    for await (const block of response.body) {
      if (received + block.length > limit) {
        response.cancel();
        throw tooLarge();
      }
      received += block.length;
      pieces.push(decoder.decode(block, { stream: true }));
    }
  } catch (error) {
    if (error instanceof BodyTooLarge) throw tooLarge();
    throw error;
  }
  pieces.push(decoder.decode());
  return pieces.join("");
}
