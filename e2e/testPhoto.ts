import { existsSync } from 'node:fs';
import path from 'node:path';

import { clamp01, mix, writePng } from '../scripts/png.js';

/**
 * The photo a road picks in Chromium's file chooser: a small PNG drawn on the spot (a sunset
 * over water), so that no binary file lives in the repository.
 */

const SKY: [number, number, number] = [255, 176, 120];
const DUSK: [number, number, number] = [120, 92, 180];
const SEA: [number, number, number] = [40, 96, 150];

export const TEST_PHOTO_SIZE = { width: 96, height: 72 };

/** The photo's path inside `dir`, drawn once. */
export function testPhoto(dir: string): string {
  const target = path.join(dir, 'test-photo.png');
  if (existsSync(target)) return target;
  const { width, height } = TEST_PHOTO_SIZE;
  const horizon = height * 0.6;
  writePng(target, width, height, 2, (x: number, y: number) => {
    if (y > horizon) return mix(SEA, DUSK, clamp01((y - horizon) / (height - horizon)) * 0.4);
    const sun = Math.hypot(x - width / 2, y - horizon) < height * 0.18;
    return sun ? [255, 236, 170] : mix(DUSK, SKY, clamp01(y / horizon));
  });
  return target;
}

/** A photo as a phone camera takes it, well above the upload limit: the same scene, large and grainy. */
export function largeTestPhoto(dir: string): string {
  const target = path.join(dir, 'test-photo-large.png');
  if (existsSync(target)) return target;
  const width = 1600;
  const height = 1200;
  const horizon = height * 0.6;
  // A fixed sequence, so the file is the same on every run.
  let seed = 42;
  const grain = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return (seed / 2_147_483_648 - 0.5) * 24;
  };
  writePng(target, width, height, 1, (x: number, y: number) => {
    const base: [number, number, number] =
      y > horizon ? mix(SEA, DUSK, clamp01((y - horizon) / (height - horizon)) * 0.4) : mix(DUSK, SKY, clamp01(y / horizon));
    const noise = grain();
    return [base[0] + noise, base[1] + noise, base[2] + noise];
  });
  return target;
}
