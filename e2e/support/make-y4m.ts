/**
 * Makes a Y4M clip showing one QR code, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). The code is drawn from the `qrcode` package's module
 * matrix: black modules on a white page with the standard quiet zone, centred in the frame.
 *
 *   npx tsx e2e/support/make-y4m.ts "<QR text>" out.y4m
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(
    text: string,
    opts: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; data: Uint8Array } };
};

export interface Y4mOptions {
  width?: number;
  height?: number;
  frames?: number;
}

/** The bytes of a 4:2:0 Y4M clip whose every frame shows the QR code of `text`. */
export function qrY4m(text: string, opts: Y4mOptions = {}): Buffer {
  const width = opts.width ?? 640;
  const height = opts.height ?? 480;
  const frames = opts.frames ?? 4;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet)));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  // Luma: a light grey background, a white page with the code, black modules.
  const y = Buffer.alloc(width * height, 200);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - quiet;
      const my = Math.floor(py / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx] === 1;
      y[(top + py) * width + left + px] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the clip of `text` to `file` and returns the file's path. */
export function writeQrY4m(text: string, file: string, opts?: Y4mOptions): string {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, qrY4m(text, opts));
  return file;
}

if (require.main === module) {
  const [text, out] = process.argv.slice(2);
  if (!text || !out) {
    console.error('uso: make-y4m.ts "<texto do QR Code>" saida.y4m');
    process.exit(2);
  }
  console.log(writeQrY4m(text, out));
}
