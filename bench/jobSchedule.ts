// The asks the job tracker should send for a job of `jobMs` (answered at
// once) within `windowMs`: every 1,200 ms for 60 asks, then at the growing
// interval, stopping at the first answer that finds the job ended.
import { followDelay, JOB_POLL_INTERVAL_MS, MAX_JOB_QUERIES } from '@/works/JobTracker';

export function expectedAsks(jobMs: number, windowMs: number): number {
  let asks = 0;
  let t = 0;
  for (let i = 1; i <= MAX_JOB_QUERIES; i += 1) {
    t = i * JOB_POLL_INTERVAL_MS;
    if (t > windowMs) return asks;
    asks += 1;
    if (t >= jobMs) return asks;
  }
  // The 61st tick hands over to the slow asks.
  t = (MAX_JOB_QUERIES + 1) * JOB_POLL_INTERVAL_MS;
  for (let attempt = 0; ; attempt += 1) {
    t += followDelay(attempt);
    if (t > windowMs) return asks;
    asks += 1;
    if (t >= jobMs) return asks;
  }
}
