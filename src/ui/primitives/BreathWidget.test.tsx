/*
 * Samples the scale of the breathing view while a fake clock drives the real animation engine,
 * once through a full breath and once across a spell out of sight.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/core/Text';
import { OnScreen } from '@/ui/layout/onScreen';
import { BreathWidget } from './BreathWidget';
import { useFakeClock } from '../../../test-utils/fakeClock';
import { at } from '../../../test-utils/at';

// The real animation engine, driven by Jest's clock, instead of the app-wide stand-in.
jest.unmock('react-native-reanimated');
const { getAnimatedStyle, setUpTests } = require('react-native-reanimated') as typeof import('react-native-reanimated');

setUpTests();

function scaleOf(testID: string): number {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as { transform?: { scale?: number }[] };
  // A view without a scale gives NaN, which fails every closeness check instead of passing for a
  // resting size of 1.
  return style.transform?.[0]?.scale ?? Number.NaN;
}

const clock = useFakeClock();

test('the child breathes linearly between its size and 5 % larger, one second each way', () => {
  render(
    <BreathWidget testID="breath">
      <Text>立即开通</Text>
    </BreathWidget>,
  );
  const seen: number[] = [scaleOf('breath')];
  // Eight ticks of 250 ms make one 2000 ms breath. Each adds or removes 0.0125, so the peak of
  // 1.05 is the fifth sample.
  for (let i = 0; i < 8; i += 1) {
    clock.tick(250);
    seen.push(scaleOf('breath'));
  }
  const expected = [1, 1.0125, 1.025, 1.0375, 1.05, 1.0375, 1.025, 1.0125, 1];
  seen.forEach((value, i) => expect(value).toBeCloseTo(at(expected, i), 3));
});

test('a breath waits while its view cannot be seen, and starts from its own size once it can', () => {
  const breath = (shown: boolean) => (
    <OnScreen shown={shown}>
      <BreathWidget testID="breath">
        <Text>立即开通</Text>
      </BreathWidget>
    </OnScreen>
  );
  const { rerender } = render(breath(true));
  clock.tick(500);
  rerender(breath(false));
  // Had the breath run on, 1750 ms would read 1.0125, so 1.025 proves the hold.
  clock.tick(1_250);
  // Held where it was when it went out of sight.
  expect(scaleOf('breath')).toBeCloseTo(1.025, 3);
  rerender(breath(true));
  // A restart from 1 gives 1.0125 here; carrying on from 1.025 would give 1.0375.
  clock.tick(250);
  expect(scaleOf('breath')).toBeCloseTo(1.0125, 3);
});
