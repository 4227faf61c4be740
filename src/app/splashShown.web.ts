/**
 * How long ago the person first saw the splash, in milliseconds. The page
 * draws the splash picture with its first paint, long before the scripts
 * have run on a slow phone: the splash's time counts from that paint, not
 * from when the script's own splash page mounts over it.
 */
export function splashShownForMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return 0;
  const paints = performance.getEntriesByType('paint');
  const first =
    paints.find((entry) => entry.name === 'first-contentful-paint') ??
    paints.find((entry) => entry.name === 'first-paint');
  if (!first) return 0;
  return Math.max(0, performance.now() - first.startTime);
}
