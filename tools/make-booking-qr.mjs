// Draws the demo booking's QR code as the picture Chromium's fake camera films
// (`--use-file-for-fake-video-capture`): a raw 4:2:0 video file of one still frame, the code dark
// on a light card in the middle. Run again whenever the demo booking code changes:
//   node tools/make-booking-qr.mjs [code] [file]
import QRCode from 'qrcode';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO_BOOKING_CODE = 'RES-2027-0412';
export const DEMO_BOOKING_PICTURE = path.join(repoRoot, 'demo/booking/booking-qr.y4m');

const WIDTH = 320;
const HEIGHT = 240;
/** Quiet zone around the code, in modules, as a printed code has. */
const MARGIN = 4;
const DARK = 16;
const LIGHT = 235;

/** The frame's grey levels, one byte a pixel, with the code as large as fits on the frame. */
export function qrLuma(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * MARGIN;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / side);
  if (scale < 2) throw new Error(`"${text}" makes a code too large for a ${WIDTH}×${HEIGHT} frame`);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  const left = (WIDTH - side * scale) >> 1;
  const top = (HEIGHT - side * scale) >> 1;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = top + (row + MARGIN) * scale + dy;
        luma.fill(
          DARK,
          y * WIDTH + left + (col + MARGIN) * scale,
          y * WIDTH + left + (col + MARGIN + 1) * scale,
        );
      }
    }
  }
  return luma;
}

/** The whole video file: header, then one grey frame (neutral colour planes). */
export function qrVideo(text) {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), qrLuma(text), chroma]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const code = process.argv[2] ?? DEMO_BOOKING_CODE;
  const file = path.resolve(process.argv[3] ?? DEMO_BOOKING_PICTURE);
  writeFileSync(file, qrVideo(code));
  console.log(`${path.relative(process.cwd(), file)}: QR code of "${code}"`);
}
