// How many test workers run at once on a machine of so many cores under so much load.
import os from 'node:os';

const { workersForThisMachine } = require('./workers') as typeof import('./workers');

function onMachine(cores: number, load: number): void {
  jest.spyOn(os, 'availableParallelism').mockReturnValue(cores);
  jest.spyOn(os, 'loadavg').mockReturnValue([load, load, load]);
}

afterEach(() => jest.restoreAllMocks());

test.each([
  // cores, load, options, workers
  [15, 0, {}, 14], // quiet: every core but one
  [15, 6.5, {}, 8], // the idle cores
  [15, 55, {}, 4], // very busy: the floor, a quarter of the cores
  [2, 0, {}, 1],
  [1, 3, {}, 1], // never none
  [15, 0, { coresPerWorker: 3, floor: 2, ceiling: 3 }, 3], // journeys on a quiet machine: the ceiling
  [15, 7, { coresPerWorker: 3, floor: 2, ceiling: 3 }, 2],
  [15, 40, { coresPerWorker: 3, floor: 2, ceiling: 3 }, 2], // busy: the floor
  [2, 0, { coresPerWorker: 3, floor: 2, ceiling: 3 }, 1], // a floor above what the machine has gives way
])('%i cores at load %d, %j: %i workers', (cores, load, options, workers) => {
  onMachine(cores, load);
  expect(workersForThisMachine(options)).toBe(workers);
});
