// Draws the app icons (a leaf on the brand green) as PNG files, with no image library: the web
// app's, and the launcher icons and launch screens of the native projects when they are present.
import { deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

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
/**
 * A PNG of `width` × `height` whose pixels come from `pixel(u, v)` (both in 0..1 of the shorter
 * side, centred), averaged over `samples`² points per pixel; `alpha: false` writes RGB only, as
 * the App Store wants its icon.
 */
function png(width, height, pixel, { alpha = true, samples = 1 } = {}) {
  const channels = alpha ? 4 : 3;
  const side = Math.min(width, height);
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  const sum = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      sum.fill(0);
      for (let j = 0; j < samples; j++)
        for (let i = 0; i < samples; i++) {
          const u = (x + (i + 0.5) / samples - 0.5 - (width - side) / 2) / side;
          const v = (y + (j + 0.5) / samples - 0.5 - (height - side) / 2) / side;
          const p = pixel(u, v);
          for (let c = 0; c < 4; c++) sum[c] += p[c];
        }
      const o = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[o + c] = Math.round(sum[c] / samples ** 2);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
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
const GREEN = [58, 91, 48, 255];
const CLEAR = [0, 0, 0, 0];

// A leaf: the intersection of two discs, tilted, with a stem; `ground` everywhere else.
function leafOn(ground) {
  return (u, v) => {
    const x = u - 0.5,
      y = v - 0.5;
    const c = Math.cos(-0.7),
      s = Math.sin(-0.7);
    const rx = x * c - y * s,
      ry = x * s + y * c;
    const inA = (rx - 0.16) ** 2 + ry ** 2 < 0.3 ** 2;
    const inB = (rx + 0.16) ** 2 + ry ** 2 < 0.3 ** 2;
    if (Math.abs(ry) < 0.012 && Math.abs(rx) < 0.2) return GREEN;
    if (inA && inB) return ry < 0 ? [155, 189, 69, 255] : [60, 136, 67, 255];
    return ground;
  };
}
const leaf = leafOn(GREEN);

/** The drawing shrunk by `scale` around the centre, `ground` around it. */
const shrunk = (pixel, scale, ground) => (u, v) => {
  const su = (u - 0.5) / scale + 0.5,
    sv = (v - 0.5) / scale + 0.5;
  return su < 0 || su > 1 || sv < 0 || sv > 1 ? ground : pixel(su, sv);
};
/** The drawing inside a circle, transparent outside it. */
const round = (pixel) => (u, v) => ((u - 0.5) ** 2 + (v - 0.5) ** 2 <= 0.25 ? pixel(u, v) : CLEAR);

mkdirSync('src/assets/icon', { recursive: true });
for (const [name, size] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['favicon.png', 64],
]) {
  writeFileSync(`src/assets/icon/${name}`, png(size, size, leaf));
}
console.log('icons written');

// The native projects' launcher icons and launch screens, drawn the same way.
const write = (path, data) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
};
const smooth = { samples: 3 };
const res = 'android/app/src/main/res';
if (existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // Launch screens: the leaf on the brand green, as wide as a third of the shorter side.
  const splash = shrunk(leaf, 0.6, GREEN);
  for (const [d, k] of Object.entries(densities)) {
    const n = Math.round(48 * k);
    write(`${res}/mipmap-${d}/ic_launcher.png`, png(n, n, leaf, smooth));
    write(`${res}/mipmap-${d}/ic_launcher_round.png`, png(n, n, round(leaf), smooth));
    // The adaptive icon's foreground (108 dp, the leaf well inside its 66 dp safe circle) over
    // the brand green of ic_launcher_background.
    const f = Math.round(108 * k);
    write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, png(f, f, leafOn(CLEAR), smooth));
    const [w, h] = [Math.round(320 * k), Math.round(480 * k)];
    write(`${res}/drawable-port-${d}/splash.png`, png(w, h, splash, { alpha: false }));
    write(`${res}/drawable-land-${d}/splash.png`, png(h, w, splash, { alpha: false }));
  }
  write(`${res}/drawable/splash.png`, png(480, 320, splash, { alpha: false }));
  console.log('Android icons and launch screens written');
}
const assets = 'ios/App/App/Assets.xcassets';
if (existsSync(assets)) {
  write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, png(1024, 1024, leaf, { alpha: false, ...smooth }));
  const splash = png(2732, 2732, shrunk(leaf, 0.3, GREEN), { alpha: false });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    write(`${assets}/Splash.imageset/${name}`, splash);
  console.log('iOS icon and launch screen written');
}
