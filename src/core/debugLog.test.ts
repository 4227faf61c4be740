/*
 * Checks where debug lines go: to the console by default, to a capture while one runs, and to the
 * earlier sink once a later one is removed. The sink is module state shared by the cases, so each
 * case that sets one also puts the old one back.
 */
import { captureDebugLog, debugLog, setDebugLogSink } from './debugLog';

describe('debugLog', () => {
  test('writes to the console in a development build', () => {
    const consoleDebug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      debugLog('asT<int> something');
      expect(consoleDebug).toHaveBeenCalledWith('asT<int> something');
    } finally {
      consoleDebug.mockRestore();
    }
  });

  test('a capture takes the lines instead of the console, until it stops', () => {
    const consoleDebug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const capture = captureDebugLog();
      debugLog('one');
      debugLog('two');
      capture.stop();
      debugLog('three');
      expect(capture.lines).toEqual(['one', 'two']);
      expect(consoleDebug.mock.calls).toEqual([['three']]);
    } finally {
      consoleDebug.mockRestore();
    }
  });

  test('restoring a sink brings back the one before it', () => {
    const outer: string[] = [];
    const inner: string[] = [];
    // Restores run in reverse order because each writes back the sink it found; undoing the outer
    // one first would leave `outer` installed.
    const restoreOuter = setDebugLogSink((line) => outer.push(line));
    const restoreInner = setDebugLogSink((line) => inner.push(line));
    debugLog('a');
    restoreInner();
    debugLog('b');
    restoreOuter();
    expect(inner).toEqual(['a']);
    expect(outer).toEqual(['b']);
  });
});
