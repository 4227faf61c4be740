// A browser holds a zero timeout set from inside another one back to at least
// 4 ms once they nest a few deep, so a chain of them (the staged scripts, one
// group of modules per task) waits far longer between its steps than it works.
// A message to itself comes back as a task of its own, after what is queued
// (a paint, a tap), with no such floor.
const pending: (() => void)[] = [];
let channel: MessageChannel | undefined;

/** Runs `run` in a later task of the main thread: the page can paint and answer a tap first. */
export function inNextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => pending.shift()?.();
  }
  pending.push(run);
  channel.port2.postMessage(undefined);
}
