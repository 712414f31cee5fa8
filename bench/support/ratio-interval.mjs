// How far a ratio of medians can be trusted: a paired bootstrap over the runs. The app and
// the minimal app are opened in turn within each run, so a run's two samples share the
// machine's state and are drawn together.
import { median } from './page-timing.mjs';

/** Park and Miller's generator: the same samples give the same interval on every machine. */
function seeded(seed) {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/**
 * The central `level` share of median(figures) / median(yardsticks) over `resamples`
 * resamplings of the runs, as [low, high]; undefined with fewer than two runs.
 * figures[i] and yardsticks[i] come from the same run.
 */
export function ratioInterval(figures, yardsticks, { level = 0.95, resamples = 4000 } = {}) {
  if (figures.length !== yardsticks.length)
    throw new Error(`paired samples differ in number: ${figures.length} and ${yardsticks.length}`);
  const n = figures.length;
  if (n < 2) return undefined;
  const random = seeded(20261220);
  const ratios = [];
  const f = new Array(n);
  const y = new Array(n);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < n; i++) {
      const j = Math.floor(random() * n);
      f[i] = figures[j];
      y[i] = yardsticks[j];
    }
    ratios.push(median(f) / median(y));
  }
  ratios.sort((a, b) => a - b);
  const tail = ((1 - level) / 2) * resamples;
  return [ratios[Math.floor(tail)], ratios[Math.ceil(resamples - 1 - tail)]];
}
