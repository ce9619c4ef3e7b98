// Draws the phone-mode pictures: the default wallpaper and the desktop widget
// (assets/images/phone/). Run with `node scripts/drawPhoneArt.js`; every pixel comes from here.
/* global __dirname */
const path = require('node:path');

const { clamp01, mix, writePng } = require('./png');

const OUT_DIR = path.join(__dirname, '..', 'assets', 'images', 'phone');

const smooth = (edge0, edge1, x) => {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
};


// Wallpaper: a dusk gradient from lavender to pink with soft lights and two rolling dunes.
const WALL_W = 432;
const WALL_H = 936;
const LAVENDER = [176, 190, 255];
const BLUSH = [255, 200, 226];
const ROSE = [255, 132, 184];
const PLUM = [142, 70, 128];
const LIGHTS = [
  [80, 150, 70, 0.35],
  [350, 230, 110, 0.28],
  [210, 420, 60, 0.22],
  [60, 520, 90, 0.2],
  [380, 600, 50, 0.3],
];

function wallpaperAt(x, y) {
  const t = y / WALL_H;
  let colour = t < 0.55 ? mix(LAVENDER, BLUSH, t / 0.55) : mix(BLUSH, ROSE, (t - 0.55) / 0.45);
  for (const [cx, cy, radius, strength] of LIGHTS) {
    const d = Math.hypot(x - cx, y - cy) / radius;
    colour = mix(colour, [255, 255, 255], strength * (1 - smooth(0.2, 1, d)));
  }
  // small stars in the upper sky, placed by a fixed hash so every run draws the same
  for (let i = 0; i < 24; i += 1) {
    const sx = (i * 97 + 31) % WALL_W;
    const sy = (i * 53 + 17) % 360;
    if (Math.hypot(x - sx, y - sy) < 1.4) colour = mix(colour, [255, 255, 255], 0.85);
  }
  const backDune = WALL_H * 0.74 + Math.sin(x / 70) * 22 + Math.sin(x / 23 + 1) * 6;
  if (y > backDune) colour = mix(colour, mix(ROSE, PLUM, 0.25), 0.55 + 0.2 * smooth(backDune, WALL_H, y));
  const frontDune = WALL_H * 0.84 + Math.sin(x / 90 + 2) * 26;
  if (y > frontDune) colour = mix(mix(ROSE, PLUM, 0.55), PLUM, smooth(frontDune, WALL_H, y));
  return colour;
}

// Widget: a sunny day, sun and cloud over pastel hills, matching the "晴" of the desktop.
const WIDGET = 320;
const SKY_TOP = [150, 196, 255];
const SKY_BOTTOM = [255, 214, 234];
const SUN = [255, 196, 92];
const HILL_BACK = [255, 160, 200];
const HILL_FRONT = [236, 110, 166];
const CLOUD_PARTS = [
  [110, 170, 34],
  [150, 156, 44],
  [192, 172, 32],
  [150, 186, 30],
];

function widgetAt(x, y) {
  let colour = mix(SKY_TOP, SKY_BOTTOM, y / WIDGET);
  const sunDistance = Math.hypot(x - 218, y - 98);
  colour = mix(colour, SUN, 0.45 * (1 - smooth(40, 110, sunDistance)));
  if (sunDistance < 40) colour = mix(SUN, [255, 236, 170], 1 - sunDistance / 40);
  const inCloud = CLOUD_PARTS.some(([cx, cy, r]) => Math.hypot(x - cx, y - cy) < r);
  if (inCloud && y < 200) colour = mix([255, 255, 255], SKY_BOTTOM, clamp01((y - 130) / 160));
  const backHill = 236 + Math.sin(x / 40) * 14;
  if (y > backHill) colour = HILL_BACK;
  const frontHill = 262 + Math.cos(x / 55 + 1) * 18;
  if (y > frontHill) colour = mix(HILL_FRONT, mix(HILL_FRONT, [120, 40, 90], 0.3), (y - frontHill) / 60);
  return colour;
}

writePng(path.join(OUT_DIR, 'wallpaper.png'), WALL_W, WALL_H, 2, wallpaperAt);
writePng(path.join(OUT_DIR, 'widget.png'), WIDGET, WIDGET, 3, widgetAt);
