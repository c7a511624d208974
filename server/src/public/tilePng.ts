// Map tiles: the reference server draws plain tiles itself so the map works without the internet.
// A PNG of one flat-filtered RGB image needs only zlib and a CRC, so no image library is pulled in.
import { deflateSync } from 'node:zlib';
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 256x256 tile: a pale land colour varying by tile, with a street grid. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const tint = ((x * 31 + y * 17 + z * 7) % 5) * 3;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let row = 0; row < size; row++) {
    const o = row * (size * 3 + 1);
    raw[o] = 0;
    for (let col = 0; col < size; col++) {
      const street = row % 64 < 3 || col % 64 < 3;
      const edge = row === 0 || col === 0;
      const [r, g, b] = edge ? [214, 210, 200] : street ? [255, 255, 255] : [236 - tint, 232 - tint, 222 - tint];
      raw[o + 1 + col * 3] = r;
      raw[o + 2 + col * 3] = g;
      raw[o + 3 + col * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
