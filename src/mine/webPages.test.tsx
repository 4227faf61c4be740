import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { overrideSettings } from '@/config/settings';
import * as navigation from '@/core/navigation/navigation';
import { configurePlatformForTests, resetPlatformForTests, type WechatPort } from '@/platform';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import { UserInfo } from '@/models/UserInfo';
import { Constants } from '@/ui/Constants';
import { AboutUsPage, versionText } from './AboutUsPage';
import { contactCustomerService } from './CustomerServicePage';
import { launchCustomerServiceH5 } from './launchCustomerServiceH5';
import { decideNavigation } from './webAddressPolicy';
import { WebViewPage } from './WebViewPage';

const AGREEMENTS = 'https://agree.lantu.example';
const SERVICE = 'https://kf.lantu.example';

beforeAll(() => {
  overrideSettings({ agreementsHost: AGREEMENTS, customerServiceHost: SERVICE });
});

function queryOf(address: string): URLSearchParams {
  return new URLSearchParams(address.slice(address.indexOf('?') + 1));
}

describe('getCustomServiceH5Url', () => {
  test.each([
    ['小 明&朋友', '138 0000', '小 明&朋友', '138 0000'],
    ['a+b=c?#%', undefined, 'a+b=c?#%', ''],
    [undefined, null, '', ''],
  ])('name %p and mobile %p decode back unchanged', (name, mobile, decodedName, decodedMobile) => {
    const address = Constants.getCustomServiceH5Url(name, mobile);
    expect(address.startsWith(`${SERVICE}/pages/tuxian/contact?name=`)).toBe(true);
    const query = queryOf(address);
    expect([...query.keys()]).toEqual(['name', 'mobile']);
    expect(query.get('name')).toBe(decodedName);
    expect(query.get('mobile')).toBe(decodedMobile);
  });
});

describe('launchCustomerServiceH5', () => {
  let push: jest.SpyInstance;
  beforeEach(async () => {
    SpUtils.configureForTests({ storage: new MemoryStorage() });
    await SpUtils.getInstance().init();
    AccountManager.resetForTests();
    push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  });
  afterEach(() => push.mockRestore());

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

  test.each([
    ['true', false, async () => true],
    ['false', true, async () => false],
    ['a text', true, async () => 'true' as unknown as boolean],
    ['a failure', true, async () => Promise.reject(new Error('no sdk'))],
  ])('the chat answering %s falls back to the H5 page: %p', async (_case, fallsBack, open) => {
    const openCustomerServiceChat = jest.fn(open);
    configurePlatformForTests({ wechat: { openCustomerServiceChat } as unknown as WechatPort });
    await contactCustomerService();
    expect(openCustomerServiceChat).toHaveBeenCalledWith({
      corpId: expect.any(String),
      url: expect.stringMatching(/^https?:\/\//),
    });
    expect(push.mock.calls.map((call) => (call[1] as { title: string }).title)).toEqual(fallsBack ? ['联系客服'] : []);
    resetPlatformForTests();
  });
});

describe('which addresses the web page loads', () => {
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
  ])('%s: %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });
});

describe('WebViewPage', () => {
  const url = `${AGREEMENTS}/pages/lantu/protocol`;

  function web() {
    return screen.getByTestId('web-view');
  }

  test('the spinner goes at 100; a later resource error still shows the failure view; retry loads again', () => {
    render(<WebViewPage args={{ url, title: '用户协议' }} />);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(web().props.source).toEqual({ uri: url });
    expect(web().props.javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('web-view-spinner')).toBeTruthy();

    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 0.5 } }));
    expect(screen.getByTestId('web-view-spinner')).toBeTruthy();
    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('web-view-spinner')).toBeNull();

    act(() => web().props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } }));
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();

    fireEvent.press(screen.getByTestId('status-view-failed'));
    expect(web().props.source).toEqual({ uri: url });
    expect(screen.getByTestId('web-view-spinner')).toBeTruthy();
  });

  test('an event after the page is gone changes nothing', () => {
    const { unmount } = render(<WebViewPage args={{ url, title: '用户协议' }} />);
    const { onError, onLoadProgress } = web().props;
    unmount();
    expect(() => {
      onLoadProgress({ nativeEvent: { progress: 1 } });
      onError({ nativeEvent: {} });
    }).not.toThrow();
  });

  test('a link to another host opens in the system browser, not in the page', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<WebViewPage args={{ url, title: '用户协议' }} />);
    const shouldStart = web().props.onShouldStartLoadWithRequest;
    expect(shouldStart({ url: `${AGREEMENTS}/pages/lantu/privacy`, isTopFrame: true })).toBe(true);
    expect(shouldStart({ url: 'https://evil.example/login', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'weixin://dl/business', isTopFrame: true })).toBe(false);
    expect(openURL.mock.calls).toEqual([['https://evil.example/login']]);
    openURL.mockRestore();
  });

  test('an address off the two web hosts is never loaded', () => {
    render(<WebViewPage args={{ url: 'https://evil.example/phish', title: '用户协议' }} />);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });
});

describe('AboutUsPage', () => {
  test.each([
    ['1.2.0', 'v1.2.0'],
    [undefined, 'v'],
  ])('version %p shows %p', (version, text) => {
    expect(versionText(version)).toBe(text);
    render(<AboutUsPage args={{ version }} />);
    expect(screen.getByTestId('about-us-version').props.children).toBe(text);
    expect(screen.getByText('澜图AI画家')).toBeTruthy();
    expect(screen.getByText('关于我们')).toBeTruthy();
  });
});
