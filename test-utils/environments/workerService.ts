// The part of a test environment that hands each test file its worker's painting service. This
// module is loaded once per Jest worker, outside the files' own module registries, so the one
// host made here outlives every file the worker runs.
import { createWorkerServiceHost, WORKER_SERVICE_KEY } from '../localService';

const host = createWorkerServiceHost();

/** Puts the worker's service host on a test file's global object. */
export function offerWorkerService(global: object): void {
  Object.defineProperty(global, WORKER_SERVICE_KEY, { value: host, configurable: true });
}
