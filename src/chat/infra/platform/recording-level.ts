const FLOOR_DBFS = -60;
const BAR_TOP_DB = 120;

/**
 * The recorder meters in dBFS: 0 is full scale, -160 no signal at all. The level bar wants
 * 0 to 120 dB. A phone microphone in a quiet room still reads about -60 dBFS, so everything
 * at or below -60 counts as silence and the 60 dB above it are stretched over the bar:
 * level = (dBFS + 60) × 2. Silence stays near empty, speech (about -30 to -10 dBFS) fills
 * the bar half to most of the way, and full scale fills it.
 */
export function levelFromDbfs(dbfs: number | undefined): number | undefined {
  if (dbfs === undefined || !Number.isFinite(dbfs)) return undefined;
  const level = (dbfs - FLOOR_DBFS) * (BAR_TOP_DB / -FLOOR_DBFS);
  return Math.min(BAR_TOP_DB, Math.max(0, level));
}
