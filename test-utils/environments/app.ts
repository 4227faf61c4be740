// The app's test environment: the Expo preset's own, with the worker's painting service offered.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type NodeEnvironment from 'jest-environment-node';

import { offerWorkerService } from './workerService';

// Read from the preset, so the app's tests keep whatever environment the preset moves to.
const presetEnvironment = (require('jest-expo/jest-preset') as { testEnvironment: string }).testEnvironment;
const PresetEnvironment = require(presetEnvironment) as typeof NodeEnvironment;

export default class AppEnvironment extends PresetEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    offerWorkerService(this.global);
  }
}
