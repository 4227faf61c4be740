/*
 * Checks which handler a mounted TapArea calls once its parent has rendered it again. The tap is
 * fired through the gesture found by the area's test id.
 */
import { act, render } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Text } from '@/core/Text';
import { TapArea } from './TapArea';

function area(onTap: (() => void) | undefined) {
  return (
    <TapArea testID="area" onTap={onTap}>
      <Text>图</Text>
    </TapArea>
  );
}

describe('a tap area rendered again with another handler', () => {
  const first = jest.fn();
  const second = jest.fn();
  // The area keeps its gesture while taps stay on, so the tap must reach the newest handler.
  test.each([
    ['a new handler: the tap calls it, not the old one', [first, second], [0, 1]],
    ['the handler taken away: the tap calls nothing', [first, undefined], [0, 0]],
  ] as const)('%s', (_label, [before, after], [firstCalls, secondCalls]) => {
    // Both mocks are shared by the two cases, so counts left from the first would otherwise add to
    // the second.
    first.mockClear();
    second.mockClear();
    const { rerender } = render(area(before));
    rerender(area(after));
    // The expected pair is the calls of `first`, then of `second`: [0, 1] when replaced, [0, 0]
    // when taken away.
    act(() => fireGestureHandler(getByGestureTestId('area')));
    expect(first).toHaveBeenCalledTimes(firstCalls);
    expect(second).toHaveBeenCalledTimes(secondCalls);
  });
});
