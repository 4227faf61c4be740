// One fake clock for tests that wait on timers: installed before each test of
// the file that asks for it and taken away after, with a way to move it on
// that lets React and the promises the timers released settle.
import { act } from '@testing-library/react-native';

export interface FakeClock {
  /** Moves the clock on by `ms` at once, running the timers due (for tests with nothing to await). */
  tick(ms: number): void;
  /** Moves the clock on by `ms`, running the timers due and what they start. */
  advance(ms: number): Promise<void>;
  /** Runs every timer due now, and what they start. */
  flush(): Promise<void>;
}

export function useFakeClock(): FakeClock {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  return {
    tick(ms) {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    },
    async advance(ms) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    },
    async flush() {
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
    },
  };
}

/**
 * For tests that cross the wire: the timers are faked from here to the end of
 * the test, but the ticks and micro-tasks the answers of the local service ride
 * on stay real, so a test moves the poll timers on by hand while the answers
 * still arrive. The harness puts the real timers back before the next test.
 */
export function fakeTimersWithLiveAnswers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
