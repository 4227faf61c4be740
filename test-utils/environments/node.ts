// Plain Node with the worker's painting service offered, for the browser journeys.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

import { offerWorkerService } from './workerService';

export default class NodeWithServiceEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    offerWorkerService(this.global);
  }
}
