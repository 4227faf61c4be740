// A phone evaluates the app's modules as it starts them: nothing to stage.
export function bootInStages(start: () => void): void {
  start();
}
