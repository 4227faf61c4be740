/*
 * Exercises the in-app web pages and the ways into them, from building the customer-service
 * address to the phone page's loading, failure and retry views. The settings are overridden once
 * with two invented hosts, and the host policy is then measured against those. Nothing really
 * leaves the app: page pushes and the system browser are spied on where a test could reach them.
 * Time is moved by an injected clock for the gate and the navigation rule, and by fake timers for
 * the recheck of a refused address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { overrideSettings } from '@/config/settings';
import * as navigation from '@/core/navigation/navigation';
import { configurePlatformForTests, resetPlatformForTests, type WechatPort } from '@/platform';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import { UserInfo } from '@/models/UserInfo';
import { Constants } from '@/config/constants';
import { AboutUsPage, versionText } from './AboutUsPage';
import { contactCustomerService } from './CustomerServicePage';
import { launchCustomerServiceH5 } from './launchCustomerServiceH5';
import { NewTabGate, TAP_LIFETIME_MS } from './newTabGate';
import { decideNavigation } from './webAddressPolicy';
import { PhoneWebNavigation, WebViewPage } from './WebViewPage';
import { RECHECK_MS } from './WebViewState';

/**
 * Bare origins without a trailing slash, since the tests append paths straight to them.
 */
const AGREEMENTS = 'https://agree.lantu.example';
const SERVICE = 'https://kf.lantu.example';

// The `test.each` tables are built before this hook runs, which is why they use the constants and
// don't read the settings.
beforeAll(() => {
  overrideSettings({ agreementsHost: AGREEMENTS, customerServiceHost: SERVICE });
});

/**
 * `URLSearchParams` decodes the escapes and also turns a raw '+' into a blank, so a name with a
 * plus survives just when the address escaped it.
 */
function queryOf(address: string): URLSearchParams {
  return new URLSearchParams(address.slice(address.indexOf('?') + 1));
}

describe('getCustomServiceH5Url', () => {
  // The characters in these names have a meaning of their own in an address: unescaped, '#' would
  // end the query and '&' would begin a new key. Missing values are expected as empty strings.
  test.each([
    ['小 明&朋友', '138 0000', '小 明&朋友', '138 0000'],
    ['a+b=c?#%', undefined, 'a+b=c?#%', ''],
    [undefined, null, '', ''],
  ])('name %p and mobile %p decode back unchanged', (name, mobile, decodedName, decodedMobile) => {
    const address = Constants.getCustomServiceH5Url(name, mobile);
    expect(address.startsWith(`${SERVICE}/pages/tuxian/contact?name=`)).toBe(true);
    const query = queryOf(address);
    // Both keys must be there, in this order, even without values. An unescaped '&' in the first
    // name would show up here as a third key.
    expect([...query.keys()]).toEqual(['name', 'mobile']);
    expect(query.get('name')).toBe(decodedName);
    expect(query.get('mobile')).toBe(decodedMobile);
  });
});

describe('launchCustomerServiceH5', () => {
  let push: jest.SpyInstance;
  // Fresh storage and a reset account manager keep the user of one row out of the next.
  beforeEach(async () => {
    SpUtils.configureForTests({ storage: new MemoryStorage() });
    await SpUtils.getInstance().init();
    AccountManager.resetForTests();
    push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  });
  afterEach(() => push.mockRestore());

  // The username wins over the nickname here, the other way round from the name shown on the mine
  // tab. The second row shows the nickname stepping in, the third that no name at all still opens
  // the page.
  test.each([
    [{ username: 'lantu_01', nickname: '小明', phone: '13800000000' }, 'lantu_01', '13800000000'],
    [{ nickname: '小明' }, '小明', ''],
    [{}, '', ''],
  ])('user %p opens the contact page with name %p', (fields, name, mobile) => {
    AccountManager.getInstance().saveToken('a-token');
    AccountManager.getInstance().saveUserInfo(new UserInfo(fields));
    launchCustomerServiceH5();
    expect(push).toHaveBeenCalledTimes(1);
    const [page, args] = push.mock.calls[0] as [string, { url: string; title: string }];
    expect(page).toBe('WebViewPage');
    expect(args.title).toBe('联系客服');
    expect(queryOf(args.url).get('name')).toBe(name);
    expect(queryOf(args.url).get('mobile')).toBe(mobile);
  });

  // Just the boolean true counts as an opened chat. The text 'true' and a rejected promise both
  // have to end on the H5 page.
  test.each([
    ['true', false, async () => true],
    ['false', true, async () => false],
    ['a text', true, async () => 'true' as unknown as boolean],
    ['a failure', true, async () => Promise.reject(new Error('no sdk'))],
  ])('the chat answering %s falls back to the H5 page: %p', async (_case, fallsBack, open) => {
    const openCustomerServiceChat = jest.fn(open);
    configurePlatformForTests({ wechat: { openCustomerServiceChat } as unknown as WechatPort });
    await contactCustomerService();
    // The chat must have been tried in each row, also in those that fall back afterwards.
    expect(openCustomerServiceChat).toHaveBeenCalledWith({
      corpId: expect.any(String),
      url: expect.stringMatching(/^https?:\/\//),
    });
    // Comparing the list of titles covers both outcomes: exactly one H5 page after a fallback, no
    // push at all once the chat has opened.
    expect(push.mock.calls.map((call) => (call[1] as { title: string }).title)).toEqual(fallsBack ? ['联系客服'] : []);
    resetPlatformForTests();
  });
});

describe('which addresses the web page loads', () => {
  // Origins are compared, not text. Upper case and an explicit :443 still match, while a longer
  // host that merely begins with the right name, or a right name placed before '@', belongs to
  // another host. Plain http differs by its scheme and counts as external. The backslash address
  // is refused outright, because browsers and parsers may disagree about where its host ends.
  test.each([
    [`${AGREEMENTS}/pages/lantu/protocol`, 'load'],
    [`${SERVICE}/pages/tuxian/contact?name=a`, 'load'],
    ['HTTPS://AGREE.lantu.example:443/pages/lantu/privacy', 'load'],
    ['https://evil.example/pages/lantu/protocol', 'external'],
    [`https://agree.lantu.example.evil.example/x`, 'external'],
    [`https://agree.lantu.example@evil.example/x`, 'external'],
    ['http://agree.lantu.example/x', 'external'],
    [`${AGREEMENTS}\\@evil.example/`, 'block'],
    ['javascript:alert(1)', 'block'],
    ['intent://scan#Intent;end', 'block'],
    ['file:///etc/passwd', 'block'],
    ['data:text/html,<h1>hi</h1>', 'block'],
    ['about:blank', 'load'],
    ['about:srcdoc', 'load'],
  ])('%s: %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });
});

describe('at most one new tab per tap', () => {
  /** A clock and an activation the test moves; each step is [what happens, whether a tab may open]. */
  type Step = ['tap' | 'ask' | 'active ends' | 'wait out the tap', boolean?];

  // Each row gives a label, the activation at the start and the steps. An undefined activation
  // plays the browser that cannot tell, where the clock alone limits the tabs.
  test.each<[string, boolean | undefined, Step[]]>([
    [
      'a page that leaves again and again after one tap',
      true,
      [['tap'], ['ask', true], ['ask', false], ['ask', false]],
    ],
    [
      'the browser takes the activation back when the tab opens',
      true,
      [['tap'], ['ask', true], ['active ends'], ['ask', false], ['tap'], ['ask', true]],
    ],
    [
      'a page that leaves by itself, never tapped',
      false,
      [
        ['ask', false],
        ['ask', false],
      ],
    ],
    [
      'a tap that the browser still counts after its lifetime',
      true,
      [['tap'], ['ask', true], ['wait out the tap'], ['ask', true]],
    ],
    [
      'a browser that cannot tell: one tab per tap lifetime',
      undefined,
      [['ask', true], ['ask', false], ['wait out the tap'], ['ask', true]],
    ],
    ['a new tap the app saw itself', true, [['tap'], ['ask', true], ['ask', false], ['tap'], ['ask', true]]],
  ])('%s', (_label, startsActive, steps) => {
    let now = 1_000;
    let active = startsActive;
    // The gate gets closures over `active` and `now`, so a step that changes either is seen at the
    // next `take()`.
    const gate = new NewTabGate(
      () => active,
      () => now,
    );
    for (const [step, expected] of steps) {
      // Waiting adds exactly the lifetime, and the gate compares with `<`: a tab opened at 1000 is
      // still spent at 5999 but no longer at 6000, so the next ask may succeed if the activation
      // has not ended.
      if (step === 'tap') {
        // A tap renews the activation, except in the row whose browser reports none; there it has
        // to stay undefined.
        active = startsActive === undefined ? undefined : true;
        gate.tapped();
      } else if (step === 'active ends') active = false;
      else if (step === 'wait out the tap') now += TAP_LIFETIME_MS;
      else expect(gate.take()).toBe(expected);
    }
  });
});

describe('phone web view navigations', () => {
  const foreign = 'https://evil.example/landing';
  /** What the web view asks about one navigation (only the fields the rule reads). */
  const asked = (url: string, isTopFrame = true) =>
    ({ url, isTopFrame }) as Parameters<PhoneWebNavigation['shouldStart']>[0];
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Has to resolve to a promise, because the code under test attaches a `catch` to what
    // `openURL` returns.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test('a page that sends itself away, untouched, stays and opens nothing; a touch opens the browser once', () => {
    // Starting at 0 also shows that a touch at time 0 counts: the rule tests for undefined, not
    // for a falsy time.
    let now = 0;
    const navigation = new PhoneWebNavigation(() => now);
    for (let i = 0; i < 20; i++) expect(navigation.shouldStart(asked(foreign))).toBe(false);
    expect(openURL).not.toHaveBeenCalled();

    navigation.touched();
    // The answer stays false even for the try that opens the browser, since the page itself must
    // not move. The first try spends the touch and the other nineteen find it spent.
    for (let i = 0; i < 20; i++) expect(navigation.shouldStart(asked(foreign))).toBe(false);
    expect(openURL.mock.calls).toEqual([[foreign]]);

    // A touch long ago counts for nothing; a new one for one more.
    now += TAP_LIFETIME_MS;
    // The clock now reads 5000 and the touch was at 0; 5000 is not below the lifetime, so the
    // touch has run out.
    navigation.shouldStart(asked(foreign));
    expect(openURL).toHaveBeenCalledTimes(1);
    navigation.touched();
    // New windows draw on the same gate as navigations: of these two calls the first spends the
    // new touch, bringing the total to two.
    navigation.openWindow(foreign);
    navigation.openWindow(foreign);
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  // A frame inside an agreement page obeys the host rule of the page itself.
  test.each([
    [`${AGREEMENTS}/pages/lantu/privacy`, true],
    [`${SERVICE}/pages/tuxian/contact`, true],
    ['about:blank', true],
    [foreign, false],
    ['http://agree.lantu.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/secret', false],
    ['weixin://dl/business', false],
  ])('a frame inside the page asking for %s loads: %p', (url, loads) => {
    // Without a touch even the foreign address opens no browser, so each row looks at the load
    // decision alone.
    const navigation = new PhoneWebNavigation();
    expect(navigation.shouldStart(asked(url, false))).toBe(loads);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('WebViewPage', () => {
  const url = `${AGREEMENTS}/pages/lantu/protocol`;

  // Looked up afresh each time, because a failure removes the web view and a retry mounts a new
  // one. `getByTestId` throws when nothing is found, so absence is checked with `queryByTestId`.
  function web() {
    return screen.getByTestId('web-view');
  }

  test('the spinner goes at 100; a later resource error still shows the failure view; retry loads again', () => {
    render(<WebViewPage args={{ url, title: '用户协议' }} />);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(web().props.source).toEqual({ uri: url });
    expect(web().props.javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('web-view-spinner')).toBeTruthy();

    // The web view reports fractions and the page turns them into percent: 0.5 becomes 50 and
    // keeps the spinner, 1 becomes 100 and removes it.
    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 0.5 } }));
    expect(screen.getByTestId('web-view-spinner')).toBeTruthy();
    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('web-view-spinner')).toBeNull();

    act(() => web().props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } }));
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();

    // The spinner is back although the first load had reached 100, since a retry sets the progress
    // to 0 along with making a new web view.
    fireEvent.press(screen.getByTestId('status-view-failed'));
    expect(web().props.source).toEqual({ uri: url });
    expect(screen.getByTestId('web-view-spinner')).toBeTruthy();
  });

  test('an event after the page is gone changes nothing', () => {
    const { unmount } = render(<WebViewPage args={{ url, title: '用户协议' }} />);
    // Taken while the page is still mounted; afterwards there is no element left to read them
    // from. Unmounting disposes the state, so the late events must not redraw.
    const { onError, onLoadProgress } = web().props;
    unmount();
    expect(() => {
      onLoadProgress({ nativeEvent: { progress: 1 } });
      onError({ nativeEvent: {} });
    }).not.toThrow();
  });

  test('a tapped link to another host opens in the system browser, not in the page', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<WebViewPage args={{ url, title: '用户协议' }} />);
    const shouldStart = web().props.onShouldStartLoadWithRequest;
    expect(shouldStart({ url: `${AGREEMENTS}/pages/lantu/privacy`, isTopFrame: true })).toBe(true);
    // Not touched yet: the page's own move elsewhere opens nothing.
    expect(shouldStart({ url: 'https://evil.example/login', isTopFrame: true })).toBe(false);
    expect(openURL).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('web-view-touches'), 'touchStart');
    // A blocked scheme is turned away before the gate is asked, so it does not use up the touch,
    // and the link after it can still open the browser.
    expect(shouldStart({ url: 'weixin://dl/business', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'https://evil.example/login', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'https://evil.example/login', isTopFrame: true })).toBe(false);
    expect(openURL.mock.calls).toEqual([['https://evil.example/login']]);
    openURL.mockRestore();
  });

  test('an address off the two web hosts is never loaded; its retry checks it again and shows the failure again', () => {
    // The loading view lasts `RECHECK_MS`, which the test steps over instead of waiting.
    jest.useFakeTimers();
    try {
      render(<WebViewPage args={{ url: 'https://evil.example/phish', title: '用户协议' }} />);
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
      // The second round shows that the recheck really ended: while `checking` is set, another
      // retry is ignored.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        fireEvent.press(screen.getByTestId('status-view-failed'));
        expect(screen.getByTestId('status-view-loading')).toBeTruthy();
        act(() => jest.advanceTimersByTime(RECHECK_MS));
        expect(screen.getByTestId('status-view-failed')).toBeTruthy();
        expect(screen.queryByTestId('web-view')).toBeNull();
      }
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('AboutUsPage', () => {
  // A missing version leaves the bare 'v' and the page still renders.
  test.each([
    ['1.2.0', 'v1.2.0'],
    [undefined, 'v'],
  ])('version %p shows %p', (version, text) => {
    // The same text is expected from the function and from the rendered page, which ties the two
    // together.
    expect(versionText(version)).toBe(text);
    render(<AboutUsPage args={{ version }} />);
    expect(screen.getByTestId('about-us-version').props.children).toBe(text);
    expect(screen.getByText('澜图AI画家')).toBeTruthy();
    expect(screen.getByText('关于我们')).toBeTruthy();
  });
});
