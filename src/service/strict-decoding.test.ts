/*
 * Checks that the base64 and UTF-8 decoders accept just one exact form of their input and throw on
 * anything looser, instead of repairing it.
 */
import { describe, expect, it } from "vitest";
import { decodeStrictBase64, decodeStrictUtf8 } from "./strict-decoding";

describe("decodeStrictBase64", () => {
  it.each<[string, number[]]>([
    ["", []],
    ["AA==", [0]],
    ["AAE=", [0, 1]],
    ["AAEC", [0, 1, 2]],
    ["+/+/", [0xfb, 0xff, 0xbf]],
  ])("decodes %j", (text, bytes) => {
    expect([...decodeStrictBase64(text)]).toEqual(bytes);
  });

  // "AB==" would decode to the byte 0 like "AA==", but its four unused bits are 0001, so it is
  // refused. The last row has a Cyrillic letter where "AAE=" has a Latin one.
  it.each([
    ["unpadded", "AA"],
    ["URL-safe letters", "-_-_"],
    ["a blank", "AA A"],
    ["a line break", "AAEC\n"],
    ["padding inside", "A=AA"],
    ["three pads", "A==="],
    ["non-zero spare bits", "AB=="],
    ["non-zero spare bits before one pad", "AAF="],
    ["a non-ASCII letter", "AAЕ="],
  ])("refuses %s", (_, text) => {
    expect(() => decodeStrictBase64(text)).toThrow("Invalid base64");
  });

  it("matches the platform's encoder on every byte value", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = btoa(String.fromCharCode(...bytes));
    expect(decodeStrictBase64(text)).toEqual(bytes);
  });
});

describe("decodeStrictUtf8", () => {
  it.each([
    ["a lone continuation byte", [0x80]],
    ["an overlong slash", [0xc0, 0xaf]],
    ["a truncated sequence", [0xe2, 0x82]],
    ["a surrogate", [0xed, 0xa0, 0x80]],
  ])("refuses %s", (_, bytes) => {
    expect(() => decodeStrictUtf8(Uint8Array.from(bytes))).toThrow();
  });

  // A default TextDecoder drops these three leading bytes, so the result would be "A" alone.
  it("keeps a byte-order mark instead of dropping it", () => {
    expect(decodeStrictUtf8(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41))).toBe("\uFEFFA");
  });
});
