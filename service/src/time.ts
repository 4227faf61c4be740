// Times as the service writes them: "yyyy-MM-dd HH:mm:ss" in China time
// (UTC+8), whatever the machine's own zone, so answers are the same everywhere.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export function formatServiceTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** Compact stamp for order numbers: yyyyMMddHHmmss. */
export function compactServiceTime(ms: number): string {
  return formatServiceTime(ms).replace(/[- :]/g, '');
}

export const DAY_MS = 24 * 3600 * 1000;
