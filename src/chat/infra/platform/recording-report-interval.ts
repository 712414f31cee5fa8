/** How often a running recording reports its time and level. */
export const RECORDING_REPORT_INTERVAL_MS = 100;
