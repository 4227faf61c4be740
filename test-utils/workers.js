// How many test workers this machine can carry right now: its cores less the ones already busy
// (the last minute's load average), never fewer than a floor, so a busy machine runs fewer
// files at once (each with time to finish) and a quiet one runs as many as it has cores for.
const os = require('node:os');

/**
 * @param {{ coresPerWorker?: number, floor?: number, ceiling?: number }} options
 *   coresPerWorker: what one worker keeps busy; floor: the fewest workers, however busy the machine;
 *   ceiling: the most, however quiet.
 * @returns {number}
 */
function workersForThisMachine({ coresPerWorker = 1, floor, ceiling } = {}) {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  // One core stays for Jest itself and the machine's other work.
  const most = Math.max(1, Math.min(ceiling ?? Infinity, Math.floor((cores - 1) / coresPerWorker)));
  const fewest = Math.min(most, floor ?? Math.max(1, Math.ceil(cores / 4 / coresPerWorker)));
  const idle = cores - os.loadavg()[0];
  return Math.max(fewest, Math.min(most, Math.floor(idle / coresPerWorker)));
}

module.exports = { workersForThisMachine };
