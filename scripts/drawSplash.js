// Draws the start-up splash (assets/images/splash.png): a pink heart badge glowing on a dark page.
// Run with `node scripts/drawSplash.js`; no artwork is downloaded, every pixel comes from here.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const WIDTH = 720;
const HEIGHT = 1280;
const SAMPLES = 3; // per axis, to smooth the edges

const PINK = [255, 127, 181];
const PINK_LIGHT = [255, 214, 234];
const BLUE_LIGHT = [201, 217, 255];
const PAGE_TOP = [26, 10, 22];
const PAGE_BOTTOM = [0, 0, 0];

const mix = (a, b, t) => a.map((value, i) => value + (b[i] - value) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

const CENTER_X = WIDTH / 2;
const CENTER_Y = HEIGHT * 0.44;
const BADGE_RADIUS = 150;
const HEART_SIZE = 78;

// Inside the heart curve (x² + y² − 1)³ − x²y³ ≤ 0, scaled and centred on the badge.
function inHeart(x, y) {
  const u = (x - CENTER_X) / HEART_SIZE;
  const v = -(y - CENTER_Y - 6) / HEART_SIZE;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
}

function colourAt(x, y) {
  const page = mix(PAGE_TOP, PAGE_BOTTOM, y / HEIGHT);
  const distance = Math.hypot(x - CENTER_X, y - CENTER_Y);
  const glow = clamp01(1 - (distance - BADGE_RADIUS) / 320) ** 2.2 * 0.55;
  let colour = mix(page, PINK, glow);
  if (distance <= BADGE_RADIUS) {
    const t = clamp01((x - CENTER_X + y - CENTER_Y + BADGE_RADIUS * 2) / (BADGE_RADIUS * 4));
    colour = mix(PINK_LIGHT, BLUE_LIGHT, t);
    colour = mix(colour, PINK, 0.35);
    if (inHeart(x, y)) colour = [255, 255, 255];
  }
  // three small dots under the badge, as a quiet "loading" mark
  for (let i = -1; i <= 1; i += 1) {
    if (Math.hypot(x - (CENTER_X + i * 34), y - (CENTER_Y + BADGE_RADIUS + 120)) <= 7) {
      colour = mix(PINK, [255, 255, 255], i === 0 ? 0.6 : 0.2);
    }
  }
  return colour;
}

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
for (let y = 0; y < HEIGHT; y += 1) {
  const rowStart = y * (WIDTH * 3 + 1);
  rows[rowStart] = 0; // filter: none
  for (let x = 0; x < WIDTH; x += 1) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        sum[0] += c[0];
        sum[1] += c[1];
        sum[2] += c[2];
      }
    }
    const offset = rowStart + 1 + x * 3;
    for (let i = 0; i < 3; i += 1) rows[offset + i] = Math.round(sum[i] / (SAMPLES * SAMPLES));
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8; // bit depth
header[9] = 2; // colour type: RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const target = path.join(__dirname, '..', 'assets', 'images', 'splash.png');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, png);
console.log(`[drawSplash] wrote ${target} (${png.length} bytes)`);
