// Draws the pictures of the demo tour archive, so the demo venue ships no image it did not make.
// Run it again after changing a drawing: `node tools/venue-server/draw-demo-images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const tour = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../demo/v5/zip/demo-tour/images',
);

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of `width` × `height` whose pixel colours come from `paint(x, y)`. */
export function drawPng(width, height, paint) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(paint(x, y), 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A gallery front: a sandstone wall under a sky, with a dark doorway in the middle.
const facade = (x, y) => {
  if (y < 40) return [120, 170, 220];
  if (x > 68 && x < 92 && y > 70) return [60, 40, 30];
  return (x + y) % 16 < 2 ? [180, 150, 100] : [215, 185, 130];
};

// An exhibit on its plinth: a round bronze shape on a grey block against a white room.
const exhibit = (x, y) => {
  if (y > 90 && x > 50 && x < 110) return [150, 150, 155];
  if ((x - 80) ** 2 + (y - 60) ** 2 < 28 ** 2) return [170, 110, 50];
  return [245, 245, 240];
};

mkdirSync(tour, { recursive: true });
writeFileSync(path.join(tour, 'facade.png'), drawPng(160, 120, facade));
writeFileSync(path.join(tour, 'exhibit.png'), drawPng(160, 120, exhibit));
