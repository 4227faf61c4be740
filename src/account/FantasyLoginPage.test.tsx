/*
 * Runs the rendered login page on a navigation stack, against a simulated WeChat whose sheet is
 * answered by the test. setUp resets the harness and the shared controller, renders the stack and
 * opens the login page above "/main". A tap on the WeChat button leads to a sheet whose resolver
 * is parked in `answers`; calling that resolver lets the authorisation go on. Outcomes are read
 * from the current route, the toasts, the account and the recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountManager } from './AccountManager';
import { FantasyLoginPage } from './FantasyLoginPage';
import { LoginController } from './LoginController';
import { currentRouteName, pop, pushNamed } from '@/core/navigation';
import type { SheetChoice } from '@/platform/simulatedSheet';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import { assetSource, IconFinder, videoSource } from '@/ui/media/IconFinder';
import { created } from '../../test-utils/expoVideoMock';
import { eventually, useHarness } from '../../test-utils/harness';
import { probePage, renderPages } from '../../test-utils/pages';
import { at, last } from '../../test-utils/at';

// Some waits below may take 10 seconds by themselves, more than Jest's default limit of 5 seconds
// for a whole test.
jest.setTimeout(30_000);

const h = useHarness();

/** The gate's page ("/main"), the login page above it, and one more page to leave to. */
async function renderStack() {
  // The zero-delay timer inside act lets work queued by the first render finish before a test
  // pushes a route.
  await renderPages({ '/main': probePage('main'), '/login': FantasyLoginPage, AboutUsPage: probePage('about') });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Resolvers in the order the sheets opened. Answered ones are not removed, so the length counts
 * the sheets of this test and index 1 is the second sheet.
 */
let answers: ((choice: SheetChoice) => void)[];

async function setUp(os: 'android' | 'ios' = 'android') {
  answers = [];
  const wechat = createSimulatedWechat({
    transport: h.simTransport,
    // Stays pending until the test calls the stored resolver, so an authorisation can be held open
    // while the test taps or navigates.
    decide: () => new Promise((resolve) => answers.push(resolve)),
  });
  await h.reset({ os }, { wechat });
  // The controller is one shared instance; without this a ticked box or a pending authorisation
  // would carry over from the previous test.
  LoginController.resetForTests();
  AccountManager.getInstance().registerWechatApi();
  await renderStack();
  act(() => pushNamed('/login'));
  await screen.findByTestId('login-page');
}

/**
 * The tick shows only in which picture is drawn. findByProps throws unless exactly one element
 * matches, so `testID: undefined` is there to narrow the search inside the box.
 */
function radioSource() {
  return screen.getByTestId('privacy-check-box').findByProps({ testID: undefined, resizeMode: 'contain' }).props
    .source as unknown;
}

/**
 * Fits only the first authorisation of a test: with one sheet already counted, the wait could end
 * before a new sheet opened.
 */
async function tickAndTapWechat() {
  fireEvent.press(screen.getByTestId('privacy-check-box'));
  fireEvent.press(screen.getByTestId('login-wechat'));
  await eventually(() => answers.length === 1);
}

afterAll(() => {
  LoginController.resetForTests();
});

test("the background video loops silently from the app's own file and starts when it can play", async () => {
  await setUp();
  const player = last(created);
  expect(player.source).toBe(videoSource('assets/videos/login_bg_video.mp4'));
  // The lookup can give undefined, in which case the page shows no video, so this makes sure a
  // source was really found.
  expect(player.source).toBeDefined();
  expect([player.loop, player.muted, player.playing]).toEqual([true, true, true]);
  expect(screen.getByTestId('login-video').props.nativeControls).toBe(false);
});

test.each([
  ['android', false],
  ['ios', true],
] as const)('on %s "游客登录" is shown: %s', async (os, shown) => {
  await setUp(os);
  expect(screen.queryByText('游客登录') !== null).toBe(shown);
});

test('the box starts unticked, a tap ticks it, and it is unticked again after the page was left', async () => {
  await setUp();
  expect(radioSource()).toBe(assetSource(IconFinder.image('login/ic_radio.png')));
  // With the box unticked, verifyPrivacyChecked returns false and the button's handler stops
  // before requestWechatAuth.
  fireEvent.press(screen.getByTestId('login-wechat'));
  expect(h.takeToasts()).toEqual(['请同意用户隐私协议']);
  expect(answers).toHaveLength(0);

  fireEvent.press(screen.getByTestId('privacy-check-box'));
  expect(radioSource()).toBe(assetSource(IconFinder.image('login/ic_radio_on.png')));
  expect(LoginController.instance.privacyChecked).toBe(true);

  act(() => pop());
  await eventually(() => currentRouteName() === '/main');
  expect(LoginController.instance.privacyChecked).toBe(false);
  act(() => pushNamed('/login'));
  await screen.findByTestId('login-page');
  expect(radioSource()).toBe(assetSource(IconFinder.image('login/ic_radio.png')));
});

test('an approved login closes the login page and lands on the page whose gate opened it', async () => {
  await setUp();
  await tickAndTapWechat();
  act(() => at(answers, 0)('confirm'));
  await eventually(() => currentRouteName() === '/main', 10_000);
  expect(AccountManager.getInstance().isLogin()).toBe(true);
  expect(h.takeToasts()).toEqual(['登录成功']);
});

test('a double tap on "微信登录" opens one authorisation, whose approval logs in; the button is busy meanwhile', async () => {
  await setUp();
  fireEvent.press(screen.getByTestId('privacy-check-box'));
  // A function, so that each use reads the props of the latest render.
  const button = () => screen.getByTestId('login-wechat');
  fireEvent.press(button());
  fireEvent.press(button());
  await eventually(() => answers.length === 1);
  expect(button().props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
  // A tap with WeChat's sheet already open starts nothing either.
  fireEvent.press(button());
  // Gives a second authorisation time to reach its sheet; checking at once could miss it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  expect(answers).toHaveLength(1);

  act(() => at(answers, 0)('confirm'));
  await eventually(() => currentRouteName() === '/main', 10_000);
  expect(AccountManager.getInstance().isLogin()).toBe(true);
  expect(h.takeToasts()).toEqual(['登录成功']);
  expect(await h.service.requests({ path: '/sim/wechat/authorize' })).toHaveLength(1);
  expect(await h.service.requests({ path: '/v1/user/wxlogin' })).toHaveLength(1);
});

test('after a cancelled authorisation the button is free again and the next tap opens WeChat', async () => {
  await setUp();
  await tickAndTapWechat();
  act(() => at(answers, 0)('cancel'));
  // A tap during an authorisation starts nothing, so the next press has to wait for this flag.
  await eventually(() => !LoginController.instance.authorising);
  expect(screen.getByTestId('login-wechat').props.accessibilityState).toEqual(expect.objectContaining({ busy: false }));
  fireEvent.press(screen.getByTestId('login-wechat'));
  await eventually(() => answers.length === 2);
  act(() => at(answers, 1)('confirm'));
  await eventually(() => currentRouteName() === '/main', 10_000);
  expect(AccountManager.getInstance().isLogin()).toBe(true);
});

test('the login page opened for someone already logged in (the browser going forward onto it) closes at once, and only itself', async () => {
  await setUp();
  act(() => pop());
  await eventually(() => currentRouteName() === '/main');
  await h.loginAs();
  act(() => pushNamed('AboutUsPage', {}));
  await eventually(() => currentRouteName() === 'AboutUsPage');
  act(() => pushNamed('/login'));
  await eventually(() => currentRouteName() === 'AboutUsPage');
  // The stack is main, about, login: one pop too many would end on "/main". The pause gives such a
  // late pop time to show.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(currentRouteName()).toBe('AboutUsPage');
});

test('an answer that arrives after the user left the login page still logs in, and closes nothing else', async () => {
  await setUp();
  await tickAndTapWechat();
  act(() => pop());
  await eventually(() => currentRouteName() === '/main');
  act(() => pushNamed('AboutUsPage', {}));
  await eventually(() => currentRouteName() === 'AboutUsPage');

  act(() => at(answers, 0)('confirm'));
  // The route does not change here, so the username, which comes with the user record, marks the
  // end of the login.
  await eventually(() => AccountManager.getInstance().getUserInfo().username !== undefined, 10_000);
  expect(AccountManager.getInstance().isLogin()).toBe(true);
  expect(h.takeToasts()).toEqual(['登录成功']);
  expect(currentRouteName()).toBe('AboutUsPage');
});
