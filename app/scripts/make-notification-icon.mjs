// Makes assets/notification_icon.png, Android's status-bar icon for the alarm pushes: a bell,
// white on transparent, 96 px (the notifications plugin scales it per density). Android draws
// only the alpha channel, so the shape is all there is. Run: node scripts/make-notification-icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

const SIZE = 96;
const SAMPLES = 4; // per axis, for smooth edges
const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../assets/notification_icon.png',
);

/** Whether the point (in units of the 96 px square) lies in the bell. */
function inBell(x, y) {
  const cx = 48;
  // The knob on top.
  if (Math.hypot(x - cx, y - 14) <= 6) return true;
  // The dome and the flaring body: half-width grows from the shoulder down to the rim.
  if (y >= 18 && y <= 70) {
    const t = (y - 18) / 52;
    const half = 20 + 10 * t * t + (y < 30 ? -Math.pow((30 - y) / 12, 2) * 14 : 0);
    if (Math.abs(x - cx) <= half) return true;
  }
  // The rim.
  if (y > 70 && y <= 76 && Math.abs(x - cx) <= 36) return true;
  // The clapper.
  if (Math.hypot(x - cx, y - 83) <= 8 && y > 78) return true;
  return false;
}

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const rows = [];
for (let py = 0; py < SIZE; py += 1) {
  const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
  for (let px = 0; px < SIZE; px += 1) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        if (inBell(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits += 1;
      }
    }
    const alpha = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    row.set([255, 255, 255, alpha], 1 + px * 4);
  }
  rows.push(row);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
fs.writeFileSync(out, png);
console.log(`${path.relative(process.cwd(), out)}: ${SIZE}x${SIZE}, ${png.length} bytes`);
