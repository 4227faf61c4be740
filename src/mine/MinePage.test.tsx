/*
 * Renders the mine page against the shared account singleton and checks what it shows and where
 * its taps lead. Navigation and the main page's tabs are replaced by mocks, so a tap ends in a
 * recorded call instead of a real move. The last group calls the help action directly and swaps in
 * a WeChat port of its own, because the result depends on when WeChat's answer arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountManager } from '@/account/AccountManager';
import { installMainTabs } from '@/core/mainTabs';
import * as navigation from '@/core/navigation/navigation';
import { LoginController } from '@/account/LoginController';
import { UserInfo } from '@/models/UserInfo';
import { configurePlatformForTests } from '@/platform';
import type { WechatPort } from '@/platform/wechat/types';
import { resetAppState } from '../../test-utils/harness';
import { MinePage, mineDisplayName, mineStatusLine, openHelpAndFeedback } from './MinePage';
import { at } from '../../test-utils/at';

/**
 * Replaced once for the whole file with a function that does nothing, so no navigator is needed.
 */
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
const checkTab = jest.fn();

beforeEach(async () => {
  await resetAppState();
  // Clearing drops the recorded calls but keeps the empty implementation. Without it the checks on
  // call counts, and those that nothing was pushed, would see the calls of earlier tests.
  pushNamed.mockClear();
  checkTab.mockClear();
  // The version given here is the one the "关于我们" test expects to be passed on.
  installMainTabs(() => ({ tabIndex: 3, appVersion: '1.2.3', checkTab }));
});

/**
 * Both writes happen inside one `act`, so a page already on screen has re-rendered before the next
 * assertion reads it.
 */
function logIn(fields: ConstructorParameters<typeof UserInfo>[0]) {
  const account = AccountManager.getInstance();
  act(() => {
    account.saveToken('token-of-test');
    account.saveUserInfo(new UserInfo(fields));
  });
}

describe('the user block', () => {
  // Columns: label, user fields, name, status line, badge, pill. An undefined status or badge
  // means that nothing is drawn there. The permanent row carries a date as well, which shows that
  // `chargeType` 1 wins over it; the dated rows keep only what stands before the blank.
  test.each([
    ['logged out', undefined, '登录/注册', '登录享受更多功能', undefined, '立即开通'],
    ['without nickname', { username: 'u_1001', isVip: 0 }, 'u_1001', undefined, 'vip-label-off', '立即开通'],
    [
      'nickname and no expiry',
      { nickname: '小明', username: 'u', isVip: 0, vipExpireTime: '' },
      '小明',
      undefined,
      'vip-label-off',
      '立即开通',
    ],
    [
      'permanent VIP',
      { nickname: '小明', isVip: 1, chargeType: 1, vipExpireTime: '2099-01-01 00:00:00' },
      '小明',
      '会员有效期：永久有效',
      'vip-label-on',
      '查看权益',
    ],
    [
      'dated VIP',
      { nickname: '小明', isVip: 1, chargeType: 2, vipExpireTime: '2024-05-01 12:00:00' },
      '小明',
      '会员有效期：2024-05-01',
      'vip-label-on',
      '查看权益',
    ],
    [
      'expiry without a blank',
      { nickname: '小明', isVip: 1, chargeType: 3, vipExpireTime: '2024-05-01' },
      '小明',
      '会员有效期：2024-05-01',
      'vip-label-on',
      '查看权益',
    ],
  ] as const)('%s', (_label, fields, name, status, badge, pill) => {
    if (fields) logIn(fields);
    render(<MinePage />);
    // Compares the raw `children`, so the name must be handed over as one string; text pieced
    // together in JSX would be an array and fail.
    expect(screen.getByTestId('mine-name').props.children).toBe(name);
    if (status === undefined) expect(screen.queryByTestId('mine-status')).toBeNull();
    else expect(screen.getByTestId('mine-status').props.children).toBe(status);
    // Both badges are checked in every row, so the logged-out row proves that neither is drawn.
    expect(screen.queryByTestId('vip-label-on') !== null).toBe(badge === 'vip-label-on');
    expect(screen.queryByTestId('vip-label-off') !== null).toBe(badge === 'vip-label-off');
    expect(screen.getByTestId('mine-vip-pill').props.children).toBe(pill);
  });

  test('the name, badge and pill follow the account as it changes', () => {
    // Rendered before the login, so the new name can only come from the page following the
    // account.
    render(<MinePage />);
    expect(screen.getByTestId('mine-name').props.children).toBe('登录/注册');
    logIn({ nickname: '小红', isVip: 1, chargeType: 1, vipExpireTime: 'x' });
    expect(screen.getByTestId('mine-name').props.children).toBe('小红');
    expect(screen.getByTestId('mine-vip-pill').props.children).toBe('查看权益');
    act(() => AccountManager.getInstance().logout());
    expect(screen.getByTestId('mine-name').props.children).toBe('登录/注册');
  });

  test.each([
    [false, 'mine-user', 'login-expected'],
    [true, 'mine-user', 'UserProfilePage'],
    [false, 'mine-vip-card', '/login'],
    [true, 'mine-vip-card', '/vipCenter'],
  ])('logged in %s: a tap on %s goes to %s', (loggedIn, target, destination) => {
    if (loggedIn) logIn({ nickname: '小明' });
    render(<MinePage />);
    fireEvent.press(screen.getByTestId(target));
    // 'login-expected' is just a marker in the table for '/login'; the other destinations are
    // compared as they stand.
    expect(pushNamed).toHaveBeenCalledWith(destination === 'login-expected' ? '/login' : destination);
  });

  // The username steps in only when the nickname is absent: an empty nickname is kept and gives an
  // empty name.
  test.each([
    [{}, '登录/注册'],
    [{ username: 'u' }, 'u'],
    [{ nickname: '', username: 'u' }, ''],
  ])('name of %j is "%s"', (fields, name) => {
    expect(mineDisplayName(new UserInfo(fields))).toBe(name);
  });

  test('no status line for a logged-in user without expiry', () => {
    expect(mineStatusLine(true, new UserInfo({}))).toBe('');
  });
});

describe('the settings list', () => {
  test('"我的作品" only switches the main page to the works tab', () => {
    render(<MinePage />);
    fireEvent.press(screen.getByTestId('mine-works'));
    expect(checkTab).toHaveBeenCalledWith(2);
    // A tab switch must not also push a route.
    expect(pushNamed).not.toHaveBeenCalled();
  });

  test.each([
    ['mine-privacy', '隐私政策', '/pages/lantu/privacy'],
    ['mine-protocol', '用户协议', '/pages/lantu/protocol'],
    ['mine-guide', '使用教程', '/pages/lantu/userGuide'],
  ])('%s opens "%s" on the agreements host', (row, title, path) => {
    render(<MinePage />);
    fireEvent.press(screen.getByTestId(row));
    // The port may be any number, but the pattern is anchored at both ends, so an added query or a
    // longer path fails.
    expect(pushNamed).toHaveBeenCalledWith('WebViewPage', {
      url: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+${path}$`)),
      title,
    });
  });

  test('"关于我们" passes the version the main page read', () => {
    render(<MinePage />);
    fireEvent.press(screen.getByTestId('mine-about'));
    expect(pushNamed).toHaveBeenCalledWith('AboutUsPage', { version: '1.2.3' });
  });
});

describe('"帮助反馈"', () => {
  function wechatAnswering(installed: () => Promise<boolean>) {
    const port = { isInstalled: jest.fn(installed) } as unknown as WechatPort & { isInstalled: jest.Mock };
    configurePlatformForTests({ wechat: port });
    // Must come before the test touches `LoginController.instance`, so that no WeChat answer from
    // an earlier test is still held.
    LoginController.resetForTests();
    return port;
  }

  test.each([
    ['installed', true, '/customService'],
    ['not installed', false, 'WebViewPage'],
  ])('WeChat %s, known at launch: opens %s', async (_label, installed, destination) => {
    const port = wechatAnswering(async () => installed);
    LoginController.instance.checkWechatInstalled();
    // The launch check is not awaited; a zero timeout lets its pending promise callbacks run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(LoginController.instance.wechatInstalled).toBe(installed);
    await openHelpAndFeedback();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(at(pushNamed.mock.calls, 0)[0]).toBe(destination);
    if (destination === 'WebViewPage') expect(at(pushNamed.mock.calls, 0)[1]).toMatchObject({ title: '联系客服' });
    // Still one call after the tap: the answer from launch was reused.
    expect(port.isInstalled).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['installed', async () => true, '/customService'],
    ['failing', async () => Promise.reject(new Error('no sdk')), 'WebViewPage'],
  ])(
    'before the launch answer arrives, WeChat is asked at the tap (%s) and %s opens',
    async (_label, second, destination) => {
      // The launch question stays open until `answerLaunch` is called; the promise puts its own
      // `resolve` here as soon as WeChat is asked.
      let answerLaunch: (installed: boolean) => void = () => undefined;
      const port = wechatAnswering(() => new Promise<boolean>((resolve) => (answerLaunch = resolve)));
      LoginController.instance.checkWechatInstalled();
      expect(LoginController.instance.wechatInstalled).toBeUndefined();
      // Affects only later calls, so the tap gets `second` while the launch call keeps waiting. A
      // rejected answer leads to the web page, as "not installed" does.
      port.isInstalled.mockImplementation(second);
      await openHelpAndFeedback();
      expect(at(pushNamed.mock.calls, 0)[0]).toBe(destination);
      // One question at launch and one at the tap.
      expect(port.isInstalled).toHaveBeenCalledTimes(2);
      // Settles the launch promise after the checks, so it cannot influence them.
      answerLaunch(false);
    },
  );
});
