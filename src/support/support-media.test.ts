// Support photos: the type they are shown as, one fetch per rid, and the URLs released on close.
import { describe, expect, it, vi } from "vitest";
import { imageTypeOf, SupportMediaCache } from "./support-media";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const html = new TextEncoder().encode("<html><script>alert(1)</script>");

describe("imageTypeOf", () => {
  // A declared image type wins over the bytes, once its parameters are cut off at the semicolon:
  // PNG bytes under image/jpeg stay JPEG. Other types, and SVG, fall back to the first bytes, and
  // markup matches no signature.
  it.each([
    ["the answer's image type", png, "image/jpeg; charset=binary", "image/jpeg"],
    ["png bytes without a type", png, null, "image/png"],
    ["jpeg bytes under a binary type", jpeg, "application/octet-stream", "image/jpeg"],
    ["an SVG type is never trusted", html, "image/svg+xml", null],
    ["markup under no type", html, null, null],
    ["an empty body", new Uint8Array(), null, null],
  ])("%s", (_name, bytes, contentType, type) => {
    expect(imageTypeOf({ bytes, contentType })).toBe(type);
  });
});

describe("SupportMediaCache", () => {
  it("fetches each rid once, keeps a failure, and revokes its URLs on close", async () => {
    const fetchMedia = vi.fn(async (rid: number) => (rid === 1 ? { bytes: png, contentType: null } : null));
    const cache = new SupportMediaCache({ fetchMedia });
    // All four calls start before any fetch has finished. The cache stores the promise rather than
    // its result, so the second call for a rid joins the first.
    const [first, again, broken, brokenAgain] = await Promise.all([
      cache.url(1),
      cache.url(1),
      cache.url(2),
      cache.url(2),
    ]);
    expect(first).toMatch(/^blob:/);
    expect(again).toBe(first);
    expect(broken).toBeNull();
    expect(brokenAgain).toBeNull();
    // One call per rid: the null for rid 2 is kept like a URL and is not tried again.
    expect(fetchMedia).toHaveBeenCalledTimes(2);
    // The blob has to be read before close, since a revoked URL no longer resolves.
    const blob = await fetch(first ?? "").then((r) => r.blob());
    expect(blob.type).toBe("image/png");
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    cache.close();
    expect(revoke).toHaveBeenCalledWith(first);
    revoke.mockRestore();
  });
});
