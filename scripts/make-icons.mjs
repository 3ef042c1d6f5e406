// Draws the app icons (a leaf on the brand green) as PNG files, with no image library.
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// A leaf: the intersection of two discs, tilted, with a stem.
function leaf(u, v) {
  const x = u - 0.5,
    y = v - 0.5;
  const c = Math.cos(-0.7),
    s = Math.sin(-0.7);
  const rx = x * c - y * s,
    ry = x * s + y * c;
  const inA = (rx - 0.16) ** 2 + ry ** 2 < 0.3 ** 2;
  const inB = (rx + 0.16) ** 2 + ry ** 2 < 0.3 ** 2;
  if (Math.abs(ry) < 0.012 && Math.abs(rx) < 0.2) return [58, 91, 48, 255];
  if (inA && inB) return ry < 0 ? [155, 189, 69, 255] : [60, 136, 67, 255];
  return [58, 91, 48, 255];
}
mkdirSync('src/assets/icon', { recursive: true });
for (const [name, size] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['favicon.png', 64],
]) {
  writeFileSync(`src/assets/icon/${name}`, png(size, leaf));
}
console.log('icons written');
