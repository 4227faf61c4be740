import { render, screen } from '@testing-library/react-native';

import { Text } from '@/core/Text';
import { BreathWidget } from './BreathWidget';
import { useFakeClock } from '../../../test-utils/fakeClock';

// The real animation engine, driven by Jest's clock, instead of the app-wide stand-in.
jest.unmock('react-native-reanimated');
const { getAnimatedStyle, setUpTests } = require('react-native-reanimated') as typeof import('react-native-reanimated');

setUpTests();

function scaleOf(testID: string): number {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as { transform?: { scale?: number }[] };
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
  for (let i = 0; i < 8; i += 1) {
    clock.tick(250);
    seen.push(scaleOf('breath'));
  }
  const expected = [1, 1.0125, 1.025, 1.0375, 1.05, 1.0375, 1.025, 1.0125, 1];
  seen.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 3));
});
