// The small RGB PNG writer behind the scripts that draw the app's own pictures.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * Blends channel by channel: halfway from 0 to 200 gives 100. t is not clamped, so a value above 1
 * runs past b.
 */
const mix = (a, b, t) => a.map((value, i) => value + (b[i] - value) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    // -(crc & 1) is all ones or zero, so the polynomial is applied only when the bit shifted out
    // was 1.
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // >>> 0 makes the result unsigned, as writeUInt32BE rejects negative numbers.
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Renders colourAt(x, y) with samples × samples points per pixel into an RGB PNG file.
function writePng(target, width, height, samples, colourAt) {
  // Each row starts with a filter byte, here 0 for none: a width of 2 takes 7 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * (width * 3 + 1);
    rows[rowStart] = 0;
    for (let x = 0; x < width; x += 1) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          // Samples sit at the centres of their sub-squares: two per axis gives offsets 0.25 and
          // 0.75.
          const colour = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          for (let i = 0; i < 3; i += 1) sum[i] += colour[i];
        }
      }
      for (let i = 0; i < 3; i += 1) {
        // Clamped because a Buffer byte wraps, turning 256 into 0.
        rows[rowStart + 1 + x * 3 + i] = Math.round(Math.min(255, Math.max(0, sum[i] / (samples * samples))));
      }
    }
  }
  // Bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png);
  console.log(`[png] ${target} ${width}x${height} ${png.length} bytes`);
}

module.exports = { clamp01, mix, writePng };
