/*
 * Checks the paired bootstrap on fixed samples, without launching a browser: constant ratios,
 * noisy ratios, then input that yields no interval.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { median } from './page-timing.mjs';
import { ratioInterval } from './ratio-interval.mjs';

const yardsticks = [1000, 1400, 1200, 1700, 1100, 1300, 1500, 1250, 1600];

test('a figure that is the same share of its yardstick in every run gives that ratio alone', () => {
  // Figures and yardsticks are drawn by the same index, so every resample's medians differ by
  // exactly this factor; the tolerance below absorbs floating-point rounding.
  const [low, high] = ratioInterval(
    yardsticks.map((y) => y * 1.1),
    yardsticks,
  );
  assert.ok(Math.abs(low - 1.1) < 1e-9 && Math.abs(high - 1.1) < 1e-9, `${low}–${high}`);
});

test('the interval holds the ratio of medians, and widens with the runs’ own spread', () => {
  const noise = [0.9, 1.2, 1.0, 0.85, 1.15, 1.05, 0.95, 1.25, 0.8];
  const figures = yardsticks.map((y, i) => y * noise[i]);
  const [low, high] = ratioInterval(figures, yardsticks);
  // Median figure 1365 over median yardstick 1300 gives 1.05.
  const point = median(figures) / median(yardsticks);
  assert.ok(low < point && point < high, `${low} < ${point} < ${high}`);
  // Keeps a quarter of each run's deviation from 1: 1.2 becomes 1.05, 0.8 becomes 0.95.
  const calmer = yardsticks.map((y, i) => y * (1 + (noise[i] - 1) / 4));
  const [calmLow, calmHigh] = ratioInterval(calmer, yardsticks);
  assert.ok(calmHigh - calmLow < high - low, `${calmLow}–${calmHigh} against ${low}–${high}`);
  // Seeded: the same samples give the same interval.
  assert.deepEqual(ratioInterval(figures, yardsticks), [low, high]);
});

test('runs that cannot be paired are refused, and one run gives no interval', () => {
  // The length check comes before the minimum-runs check, so unequal lengths throw.
  assert.throws(() => ratioInterval([1, 2], [1]), /differ in number/);
  assert.equal(ratioInterval([1200], [1000]), undefined);
});
