// Draws the start-up splash (assets/images/splash.png): a pink heart badge glowing on a dark page.
// Run with `node scripts/drawSplash.js`; no artwork is downloaded, every pixel comes from here.
/* global __dirname */
const path = require('node:path');

const { clamp01, mix, writePng } = require('./png');

const WIDTH = 720;
const HEIGHT = 1280;
const SAMPLES = 3; // per axis, to smooth the edges

const PINK = [255, 127, 181];
const PINK_LIGHT = [255, 214, 234];
const BLUE_LIGHT = [201, 217, 255];
const PAGE_TOP = [26, 10, 22];
const PAGE_BOTTOM = [0, 0, 0];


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

const target = path.join(__dirname, '..', 'assets', 'images', 'splash.png');
writePng(target, WIDTH, HEIGHT, SAMPLES, colourAt);
