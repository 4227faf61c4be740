/*
 * Renders the VIP centre through the page harness and checks that the intro clip follows the app's
 * foreground state and is released on unmount, and that the marquee reaches full length in order.
 * A fake player logs its calls in `calls`, while a spy on AppState keeps the page's listener in
 * `lifecycle`, so a test can play the system's part. Both tests wait for the first product card
 * before looking the controller up, because the products arrive asynchronously.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { pushNamed } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { configurePlatformForTests } from '@/platform';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { probePage, renderPages } from '../../test-utils/pages';
import { setIntroPlayerFactoryForTests, type IntroPlayer } from './introVideo';
import { VipPaymentController } from './VipPaymentController';
import { VipPaymentPage } from './VipPaymentPage';

jest.setTimeout(30_000);

const h = useHarness();
let calls: string[] = [];
let lifecycle: ((state: AppStateStatus) => void) | undefined;
const removed = jest.fn();

afterAll(() => {
  setIntroPlayerFactoryForTests(undefined);
});

beforeEach(async () => {
  await h.reset({ os: 'android' });
  configurePlatformForTests({ deviceInfo: createSimulatedDeviceInfo({ os: 'android', deviceId: 'page-device' }) });
  calls = [];
  setIntroPlayerFactoryForTests((): IntroPlayer => ({
    initialized: Promise.resolve(),
    player: undefined,
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    release: () => calls.push('release'),
  }));
  // The listener registered last wins, so `lifecycle` stays undefined until something rendered
  // subscribes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener as (state: AppStateStatus) => void;
    return { remove: removed } as never;
  });
});

test('the intro plays with the products, pauses in the background, and everything is released when the centre goes', async () => {
  const view = await renderPages({ '/main': probePage('main'), '/vipCenter': VipPaymentPage });
  act(() => pushNamed('/vipCenter'));
  await act(() => eventually(() => screen.queryByTestId('vip-product-0') !== null));
  // Keep the instance now: after the unmount the registry no longer returns it, yet its timer is
  // still to be checked.
  const controller = tryFind(VipPaymentController);
  expect(controller).toBeDefined();
  await act(() => eventually(() => calls.includes('play')));

  // The page top asks for play after each of its renders, so earlier entries are dropped before an
  // exact list is compared.
  calls = [];
  act(() => lifecycle?.('background'));
  act(() => lifecycle?.('inactive'));
  act(() => lifecycle?.('active'));
  // `inactive` adds no entry: the page reacts to `background` and `active` alone.
  expect(calls).toEqual(['pause', 'play']);

  calls = [];
  view.unmount();
  expect(removed).toHaveBeenCalled();
  expect(calls).toEqual(['release']);
  expect(tryFind(VipPaymentController)).toBeUndefined();
  expect(controller?.countDownTimer).toBeUndefined();
});

test('the centre comes up in pieces: its marquee ends up holding every style a hundred times, one after the other', async () => {
  await renderPages({ '/main': probePage('main'), '/vipCenter': VipPaymentPage });
  act(() => pushNamed('/vipCenter'));
  await act(() => eventually(() => screen.queryByTestId('vip-product-0') !== null));
  const styles = tryFind(VipPaymentController)?.artStyles ?? [];
  // With a single style, a wrong order would look the same as the right one.
  expect(styles.length).toBeGreaterThan(1);
  const names = () =>
    screen.queryAllByText(/./, { includeHiddenElements: true }).filter((node) => {
      const text = node.props.children;
      return styles.some((style) => style.name === text);
    });
  // The rest is built as a transition, which the test renderer carries out at the end of each act.
  for (let step = 0; step < 300 && names().length !== styles.length * 100; step += 1) await act(() => realDelay(10));
  // The loop above gives up after 300 waits, so a marquee that stops short fails here with its
  // actual length.
  expect(names()).toHaveLength(styles.length * 100);
  const order = names()
    .slice(0, styles.length * 2)
    .map((node) => node.props.children);
  // Two rounds are enough to tell the orders apart: styles A, B must give A, B, A, B, not A, A, B,
  // B.
  expect(order).toEqual([...styles, ...styles].map((style) => style.name));
});
