import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiPath } from '@/api/ApiPath';
import * as navigation from '@/core/navigation/navigation';
import { currentRouteName, navigationRef } from '@/core/navigation/navigation';
import { UserInfo } from '@/models/UserInfo';
import { setImagePicker } from '@/platform/imagePicker';
import type { ImagePickerPort, PermissionAnswer, PickedFile } from '@/platform/imagePicker/types';
import { SheetHost } from '@/ui/bottomSheet';
import { closeAllBottomSheets } from '@/ui/bottomSheet/sheetStore';
import { DialogHost, closeAllDialogs } from '@/ui/dialog';
import { overlayState } from '@/ui/overlay/overlayState';
import { eventually, type Harness, useHarness } from '../../test-utils/harness';
import { AccountManager } from './AccountManager';
import { MoreSettingsPage } from './MoreSettingsPage';
import { UserProfilePage, _changeUserInfo, _pick2ChangeAvatar, nicknameRefusal, sexValue, shownNickname } from './UserProfilePage';

jest.setTimeout(60_000);

const app = useHarness();
const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
const resetWorks = jest.fn();

beforeEach(async () => {
  app.takeToasts();
  pop.mockClear();
  pushNamed.mockClear();
  resetWorks.mockClear();
  stopHearing = account().onSessionEnd(resetWorks);
});
let stopHearing: () => void = () => undefined;

afterEach(() => {
  stopHearing();
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
  });
});

const account = () => AccountManager.getInstance();

async function loggedIn(options: Parameters<Harness['login']>[0] = {}) {
  await app.login(options);
  const answer = await account().requestUserInfo();
  account().saveUserInfo(answer.data);
}

const Stack = createStackNavigator();

function Beneath() {
  return null;
}

/** The page on top of another, as the app opens it, with the sheet and dialog hosts of the root. */
function renderPage(name: string, Page: ComponentType) {
  render(
    <>
      <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: '/main' }, { name }] }}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="/main" component={Beneath} />
          <Stack.Screen name={name} component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <SheetHost />
      <DialogHost />
    </>,
  );
}

const renderProfile = () => renderPage('UserProfilePage', UserProfilePage);
const renderMoreSettings = () => renderPage('/moreSettings', MoreSettingsPage);

describe('what the profile shows', () => {
  test.each([
    [{ nickname: '小明', username: 'u1' }, '小明'],
    [{ username: 'u1' }, 'u1'],
    [{}, ''],
  ])('nickname of %j reads "%s"', (fields, shown) => {
    expect(shownNickname(new UserInfo(fields))).toBe(shown);
  });

  test.each([
    [1, '男', '#202020'],
    [2, '女', '#202020'],
    [3, '女', '#202020'],
    [0, '未设置', '#7B7B7B'],
    [undefined, '未设置', '#202020'],
  ])('sex %s reads "%s" in %s', (sex, text, color) => {
    expect(sexValue(sex)).toEqual({ text, color });
  });

  test.each([
    ['', '请输入新的昵称'],
    ['一', undefined],
    ['一二三四五六七八九十', undefined],
    ['一二三四五六七八九十1', '昵称长度不能超过10个字符'],
    ['   ', undefined],
    // Counted in UTF-16 units: five emoji are ten units and still fit; six are not.
    ['😀😀😀😀😀', undefined],
    ['😀😀😀😀😀😀', '昵称长度不能超过10个字符'],
  ])('a nickname typed as "%s" is refused with %s', (text, refusal) => {
    expect(nicknameRefusal(text)).toBe(refusal);
  });
});

describe('changing the profile against the service', () => {
  test('changing only the sex sends "sex=2" with the other two keys bare, and the page shows "女"', async () => {
    await loggedIn({ nickname: '小明' });
    renderProfile();
    expect(screen.getByTestId('profile-nickname-value').props.children).toBe('小明');

    fireEvent.press(screen.getByTestId('profile-sex'));
    fireEvent.press(screen.getByTestId('sex-2'));

    await eventually(() => account().userInfo.sex === 2);
    const [put] = await app.service.requests({ path: ApiPath.user, method: 'PUT' });
    expect(put.form).toEqual([
      ['nickname', null],
      ['avatarUrl', null],
      ['sex', '2'],
    ]);
    expect(screen.getByTestId('profile-sex-value').props.children).toBe('女');
    expect(overlayState.loading).toBeUndefined();
  });

  test('the nickname dialog keeps a refused name open and sends an accepted one as typed', async () => {
    await loggedIn({ nickname: '小明' });
    renderProfile();
    fireEvent.press(screen.getByTestId('profile-nickname'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('小明');

    fireEvent.changeText(screen.getByTestId('nickname-input'), '一二三四五六七八九十1');
    fireEvent.press(screen.getByTestId('nickname-confirm'));
    expect(app.takeToasts()).toEqual(['昵称长度不能超过10个字符']);
    expect(screen.getByTestId('nickname-dialog')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('nickname-input'), ' 一二三四五六七八九');
    fireEvent.press(screen.getByTestId('nickname-confirm'));
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    await eventually(() => account().userInfo.nickname === ' 一二三四五六七八九');
  });

  test('a refused change shows the old values and says nothing; a transport failure says "修改失败"', async () => {
    await loggedIn({ nickname: '小明' });
    await app.service.faults({ path: ApiPath.user, method: 'PUT', code: 1005 });
    await _changeUserInfo({ nickname: '新名字' });
    await eventually(async () => (await app.service.requests({ path: ApiPath.user, method: 'GET' })).length >= 2);
    await eventually(() => overlayState.loading === undefined);
    expect(account().userInfo.nickname).toBe('小明');
    expect(app.takeToasts()).toEqual([]);

    await app.service.faults({ path: ApiPath.user, method: 'PUT', drop: true });
    await _changeUserInfo({ nickname: '新名字' });
    expect(app.takeToasts()).toEqual(['修改失败']);
    expect(overlayState.loading).toBeUndefined();
  });
});

describe('changing the avatar', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const file: PickedFile = { path: 'file:///tmp/me.png', name: 'me.png', mimeType: 'image/png', blob: new Blob([PNG], { type: 'image/png' }) };

  function picker(answer: PermissionAnswer, picked: PickedFile | undefined = file) {
    const port: ImagePickerPort & { picks: number } = {
      picks: 0,
      async requestPermission() {
        return answer;
      },
      async pick() {
        port.picks += 1;
        return picked;
      },
    };
    return port;
  }

  test('an uploaded picture becomes the avatar of the refreshed record', async () => {
    await loggedIn();
    const before = account().userInfo.avatarUrl;
    setImagePicker(picker('restricted'));
    await _pick2ChangeAvatar('gallery');
    await eventually(() => account().userInfo.avatarUrl !== before);
    const [upload] = await app.service.requests({ path: ApiPath.ossFile });
    expect(upload.method).toBe('POST');
    const [put] = await app.service.requests({ path: ApiPath.user, method: 'PUT' });
    expect(put.form?.[1]).toEqual(['avatarUrl', account().userInfo.avatarUrl]);
  });

  test.each([
    ['camera', 'denied', '没有访问相机的权限，请到手机设置中进行设置'],
    ['gallery', 'permanentlyDenied', '没有访问相册的权限，请到手机设置中进行设置'],
  ] as const)('a refused %s permission says so and picks nothing', async (source, answer, toast) => {
    await loggedIn();
    const port = picker(answer);
    setImagePicker(port);
    await _pick2ChangeAvatar(source);
    expect(app.takeToasts()).toEqual([toast]);
    expect(port.picks).toBe(0);
  });

  test.each([
    ['a failed upload', { status: 500 }],
    ['an upload answered without an address', { code: 0, data: '' }],
  ])('%s closes the overlay and changes nothing, silently', async (_label, fault) => {
    await loggedIn();
    await app.service.faults({ path: ApiPath.ossFile, ...fault });
    setImagePicker(picker('granted'));
    await _pick2ChangeAvatar('camera');
    expect(overlayState.loading).toBeUndefined();
    expect(app.takeToasts()).toEqual([]);
    expect(await app.service.requests({ path: ApiPath.user, method: 'PUT' })).toEqual([]);
  });
});

describe('logging out', () => {
  test.each([
    ['profile-clear', 'closeAccount'],
    ['profile-logout', 'logout'],
  ])('%s on the profile logs out at once, leaves and ends the session', async (button, reason) => {
    await loggedIn();
    renderProfile();
    fireEvent.press(screen.getByTestId(button));
    expect(account().isLogin()).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(resetWorks).toHaveBeenCalledTimes(1);
    expect(resetWorks.mock.calls[0][0]).toBe(reason);
    expect(screen.queryByTestId('clear-data-dialog')).toBeNull();
  });

  test('more settings asks before closing the account, stays open, and ends the session as every logout does', async () => {
    await loggedIn();
    renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-clear'));
    expect(screen.getByText('确定要注销账号吗')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-data-cancel'));
    expect(account().isLogin()).toBe(true);

    fireEvent.press(screen.getByTestId('more-clear'));
    fireEvent.press(screen.getByTestId('clear-data-confirm'));
    expect(account().isLogin()).toBe(false);
    expect(screen.queryByTestId('clear-data-dialog')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect(resetWorks.mock.calls.map((call) => call[0])).toEqual(['closeAccount']);
    expect(screen.getByTestId('more-settings-page')).toBeTruthy();
  });

  test('"退出登录" in more settings logs out, leaves and ends the session', async () => {
    await loggedIn();
    renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-logout'));
    expect(account().isLogin()).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(resetWorks.mock.calls.map((call) => call[0])).toEqual(['logout']);
  });

  test('"关于我们" passes no version before the package information is read, then the version', async () => {
    renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-about'));
    expect(pushNamed).toHaveBeenLastCalledWith('AboutUsPage', { version: undefined });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    fireEvent.press(screen.getByTestId('more-about'));
    expect(pushNamed).toHaveBeenLastCalledWith('AboutUsPage', { version: expect.any(String) });
  });
});

describe("the user's back", () => {
  /** What the browser's back button and the back gesture dispatch. */
  const userBack = () => act(() => navigationRef.goBack());

  test.each([
    ['the nickname dialog', 'profile-nickname', 'nickname-dialog'],
    ['the sex sheet', 'profile-sex', 'sex-sheet'],
    ['the image-source sheet', 'profile-avatar', 'image-picker-bottom-sheet'],
  ])('closes %s first and keeps the profile; the next back leaves it', async (_label, opener, overlay) => {
    await loggedIn({ nickname: '小明' });
    renderProfile();
    fireEvent.press(screen.getByTestId(opener));
    expect(screen.getByTestId(overlay)).toBeTruthy();

    userBack();
    expect(screen.queryByTestId(overlay)).toBeNull();
    expect(currentRouteName()).toBe('UserProfilePage');

    userBack();
    expect(currentRouteName()).toBe('/main');
  });

  test('closes the confirmation of more settings first, which stays open and logged in', async () => {
    await loggedIn();
    renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-clear'));
    userBack();
    expect(screen.queryByTestId('clear-data-dialog')).toBeNull();
    expect(currentRouteName()).toBe('/moreSettings');
    expect(account().isLogin()).toBe(true);
  });
});
