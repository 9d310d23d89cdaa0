// Small solid-colour PNG images for the app icons and the island preview.
import { deflateSync } from "node:zlib";

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit. For n = 128, seven shifts bring
 * c down to 1 and the eighth step gives 0xedb88320. The final shift by 0 makes the result
 * unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The type must be four characters to fill bytes 4 to 7 of the head. The CRC covers type and data
 * but not the length, so it starts at offset 4.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of one colour (0xRRGGBB) with a lighter inner square, so icons tell apart. */
export function solidPng(rgb: number, size = 48): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // A row is one filter byte plus four bytes per pixel. The filter byte stays 0 (no filter) from
  // the allocation. At size 48 that is 193 × 48 = 9264 bytes.
  const rows = Buffer.alloc((size * 4 + 1) * size);
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      // The bounds are strict, so at size 48 the lighter square covers pixels 13 to 35 both ways.
      const inner = x > size / 4 && x < (size * 3) / 4 && y > size / 4 && y < (size * 3) / 4;
      const at = row + 1 + x * 4;
      rows[at] = inner ? Math.min(255, r + 80) : r;
      rows[at + 1] = inner ? Math.min(255, g + 80) : g;
      rows[at + 2] = inner ? Math.min(255, b + 80) : b;
      rows[at + 3] = 255;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", new Uint8Array()),
    ]),
  );
}
