/**
 * "mm:ss" of a duration given in milliseconds; hours are dropped (61 min 5 s is "01:05").
 * A length not known yet (NaN, infinite) or below zero is written 00:00.
 */
export function formatDuration(milliseconds: number): string {
  const total = Number.isFinite(milliseconds) ? Math.max(0, Math.floor(milliseconds / 1000)) : 0;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
