/*
 * Checks when inTasks runs its steps, with Jest's fake timers holding each queued task back until
 * a test advances to it, so the array can be read between two tasks.
 */
import { inTasks } from './inTasks';

describe('inTasks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['now', ['a'], ['a', 'b'], ['a', 'b', 'done']],
    ['later', [], ['a'], ['a', 'b']],
  ] as const)(
    'first %s: one step per task, then done in a task after the last',
    (first, atOnce, afterOne, afterTwo) => {
      const ran: string[] = [];
      inTasks([() => ran.push('a'), () => ran.push('b')], () => ran.push('done'), { first });
      expect(ran).toEqual(atOnce);
      jest.advanceTimersToNextTimer();
      // With 'now', a ran inside the call, so the first timer runs b and the second finds no step
      // left and calls done. With 'later', the two timers run a and b, and done is left for
      // runAllTimers.
      expect(ran).toEqual(afterOne);
      jest.advanceTimersToNextTimer();
      expect(ran).toEqual(afterTwo);
      jest.runAllTimers();
      expect(ran).toEqual(['a', 'b', 'done']);
    },
  );

  test('a step that throws ends the run: the rest and done are skipped and the error is handed over', () => {
    const ran: string[] = [];
    const failed = jest.fn();
    const broken = new Error('module failed');
    inTasks(
      [
        () => ran.push('a'),
        () => {
          throw broken;
        },
        () => ran.push('c'),
      ],
      () => ran.push('done'),
      { failed },
    );
    jest.runAllTimers();
    expect(ran).toEqual(['a']);
    expect(failed).toHaveBeenCalledWith(broken);
  });
});
