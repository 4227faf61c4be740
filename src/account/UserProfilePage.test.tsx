/*
 * Checks the profile and more-settings pages from the pure text rules up to whole flows against
 * the harness's service. Most flows log in, render a page over `/main`, press by test id, and then
 * compare the account record, the toasts and the requests the service recorded. Changes that
 * finish later are awaited with `eventually` before anything depending on them is read. Session
 * ends are heard through a listener registered before each test, and `pop` and `pushNamed` are
 * stubs throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiPath } from '@/api/ApiPath';
import * as navigation from '@/core/navigation/navigation';
import { currentRouteName, navigationRef } from '@/core/navigation/navigation';
import { UserInfo } from '@/models/UserInfo';
import { setImagePicker } from '@/platform/imagePicker';
import type { ImagePickerPort, PermissionAnswer, PickedFile } from '@/platform/imagePicker/types';
import { closeAllBottomSheets } from '@/ui/overlays/bottomSheet/sheetStore';
import { closeAllDialogs } from '@/ui/overlays/dialog';
import { overlayState } from '@/ui/overlays/overlayState';
import { eventually, useHarness } from '../../test-utils/harness';
import { probePage, renderPages } from '../../test-utils/pages';
import { AccountManager } from './AccountManager';
import { MoreSettingsPage } from './MoreSettingsPage';
import { nicknameRefusal } from './nickname';
import { UserProfilePage, _changeUserInfo, _pick2ChangeAvatar, sexValue, shownNickname } from './UserProfilePage';
import { at } from '../../test-utils/at';

// Raises Jest's limit to 60 seconds for each test and hook here, as many of them wait for service
// round trips.
jest.setTimeout(60_000);

const app = useHarness();
/**
 * Both stubs do nothing, so a page that calls them stays mounted and the route does not move.
 * Tests can therefore count the calls and still look at the page afterwards.
 */
const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
const resetWorks = jest.fn();

beforeEach(async () => {
  // Taking the toasts also empties the list, so the exact comparisons below see only what their
  // own test caused.
  app.takeToasts();
  pop.mockClear();
  pushNamed.mockClear();
  resetWorks.mockClear();
  stopHearing = account().onSessionEnd(resetWorks);
});
/**
 * Declared below the hook that assigns it, which works because hooks run only after the whole
 * module has been evaluated. The empty function gives `afterEach` something to call even if the
 * first setup fails before it subscribes.
 */
let stopHearing: () => void = () => undefined;

afterEach(() => {
  stopHearing();
  // Closing overlays updates components that may still be mounted, hence `act`. An overlay left
  // open could otherwise show up in the next test's queries.
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
  });
});

const account = () => AccountManager.getInstance();

/** The page on top of another, as the app opens it, with the overlay host of the root. */
function renderPage(name: string, Page: ComponentType<object>) {
  // Index 1 puts the tested page on top and leaves `/main` under it, so going back has a place to
  // land.
  return renderPages(
    { '/main': probePage('beneath'), [name]: Page },
    { initialState: { index: 1, routes: [{ name: '/main' }, { name }] } },
  );
}

const renderProfile = () => renderPage('UserProfilePage', UserProfilePage);
const renderMoreSettings = () => renderPage('/moreSettings', MoreSettingsPage);

describe('what the profile shows', () => {
  // The order of choice is nickname, then username, then an empty string.
  test.each([
    [{ nickname: '小明', username: 'u1' }, '小明'],
    [{ username: 'u1' }, 'u1'],
    [{}, ''],
  ])('nickname of %j reads "%s"', (fields, shown) => {
    expect(shownNickname(new UserInfo(fields))).toBe(shown);
  });

  // 3 reads the same as 2, so the text does not depend on an exact match with 2. 0 and undefined
  // share their text but not their colour: only 0 is drawn in the grey.
  test.each([
    [1, '男', '#202020'],
    [2, '女', '#202020'],
    [3, '女', '#202020'],
    [0, '未设置', '#7B7B7B'],
    [undefined, '未设置', '#202020'],
  ])('sex %s reads "%s" in %s', (sex, text, color) => {
    expect(sexValue(sex)).toEqual({ text, color });
  });

  // The limit is inclusive: ten units pass and eleven are refused. Nothing is trimmed, so three
  // spaces count as a name. The joined family is three emoji of two units and two joiners of one,
  // 8 in all, and fits.
  test.each([
    ['', '请输入新的昵称'],
    ['一', undefined],
    ['一二三四五六七八九十', undefined],
    ['一二三四五六七八九十1', '昵称长度不能超过10个字符'],
    ['   ', undefined],
    // Counted in UTF-16 units: five emoji are ten units and still fit; six are not.
    ['😀😀😀😀😀', undefined],
    ['😀😀😀😀😀😀', '昵称长度不能超过10个字符'],
    // Joined emoji and marks that belong to the text stay allowed.
    ['👨‍👩‍👧', undefined],
    ['Zoë', undefined],
    ['עברית', undefined],
  ])('a nickname typed as %j is refused with %s', (text, refusal) => {
    expect(nicknameRefusal(text)).toBe(refusal);
  });

  // Characters that change how a name reads to others are refused like an empty name, whatever the length.
  test.each([
    ['NUL', '小\u0000明'],
    ['a line feed', '小明\n'],
    ['a carriage return', '\r小明'],
    ['BEL', '小明\u0007'],
    ['a tab', '小\t明'],
    ['DEL', '小明\u007f'],
    ['a C1 control (NEL)', '小明\u0085'],
    ['the last C1 control', '小明\u009f'],
    ['the line separator', '小明\u2028'],
    ['the paragraph separator', '小明\u2029'],
    ['a right-to-left override', 'a\u202Egnp.exe'],
    ['a left-to-right embedding', '\u202A小明'],
    ['the pop of an embedding', '小明\u202C'],
    ['a right-to-left isolate', '\u2067小明'],
    ['the pop of an isolate', '小明\u2069'],
    ['a right-to-left mark', '小明\u200F'],
    ['a left-to-right mark', '\u200E小明'],
    ['the Arabic letter mark', '小明\u061C'],
    ['half of a surrogate pair at the end', '小明\uD83D'],
    ['the second half alone', '\uDE00小明'],
    ['only a control', '\u0000'],
  ])('a nickname with %s is refused with "请输入新的昵称"', (_label, text) => {
    expect(nicknameRefusal(text)).toBe('请输入新的昵称');
  });

  // Ten characters and the line feed make eleven units, so both rules apply to this name. The
  // expected text fixes their order: length is judged before the characters.
  test('an over-long name with a control still gets the length refusal', () => {
    expect(nicknameRefusal('一二三四五六七八九十\n')).toBe('昵称长度不能超过10个字符');
  });
});

describe('changing the profile against the service', () => {
  test('changing only the sex sends "sex=2" with the other two keys bare, and the page shows "女"', async () => {
    await app.loginAs({ nickname: '小明' });
    await renderProfile();
    expect(screen.getByTestId('profile-nickname-value').props.children).toBe('小明');

    fireEvent.press(screen.getByTestId('profile-sex'));
    fireEvent.press(screen.getByTestId('sex-2'));

    // The press returns before the change is through. Reading the request log without this wait
    // could find no PUT yet.
    await eventually(() => account().userInfo.sex === 2);
    const put = at(await app.service.requests({ path: ApiPath.user, method: 'PUT' }), 0);
    // The form is compared as ordered pairs, where null stands for a key sent without a value. An
    // unchanged field is thus still named in the request.
    expect(put.form).toEqual([
      ['nickname', null],
      ['avatarUrl', null],
      ['sex', '2'],
    ]);
    expect(screen.getByTestId('profile-sex-value').props.children).toBe('女');
    // The rows are read as their label and the value they show, which follows the change.
    expect(screen.getByTestId('profile-nickname')).toHaveAccessibleName('昵称 小明');
    expect(screen.getByTestId('profile-sex')).toHaveAccessibleName('性别 女');
    expect(overlayState.loading).toBeUndefined();
  });

  test('the nickname dialog keeps a refused name open and sends an accepted one as typed', async () => {
    await app.loginAs({ nickname: '小明' });
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile-nickname'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('小明');

    fireEvent.changeText(screen.getByTestId('nickname-input'), '一二三四五六七八九十1');
    fireEvent.press(screen.getByTestId('nickname-confirm'));
    expect(app.takeToasts()).toEqual(['昵称长度不能超过10个字符']);
    expect(screen.getByTestId('nickname-dialog')).toBeTruthy();

    // One leading space and nine characters make exactly ten, so the name is accepted.
    fireEvent.changeText(screen.getByTestId('nickname-input'), ' 一二三四五六七八九');
    fireEvent.press(screen.getByTestId('nickname-confirm'));
    // Checked without waiting: an accepted name closes the dialog during the press, before the
    // service has answered.
    expect(screen.queryByTestId('nickname-dialog')).toBeNull();
    // The leading space has to come back in the record, which would fail if the name were trimmed
    // on the way.
    await eventually(() => account().userInfo.nickname === ' 一二三四五六七八九');
  });

  test('a name with a right-to-left override keeps the dialog open, and nothing reaches the service', async () => {
    await app.loginAs({ nickname: '小明' });
    await renderProfile();
    fireEvent.press(screen.getByTestId('profile-nickname'));
    fireEvent.changeText(screen.getByTestId('nickname-input'), '小\u202E明');
    fireEvent.press(screen.getByTestId('nickname-confirm'));
    expect(app.takeToasts()).toEqual(['请输入新的昵称']);
    expect(screen.getByTestId('nickname-dialog')).toBeTruthy();
    // The empty log shows that the refusal was made in the app and not by the service.
    expect(await app.service.requests({ path: ApiPath.user, method: 'PUT' })).toEqual([]);
  });

  test.each([['小明\u0000'], ['\u2066小明'], ['小明\n']])(
    'a change of the name to %j is refused before it is sent',
    async (nickname) => {
      await app.loginAs({ nickname: '小明' });
      // Called directly, without the dialog, so the refusal has to come from `_changeUserInfo`
      // itself and not only from the confirm button.
      await _changeUserInfo({ nickname });
      expect(app.takeToasts()).toEqual(['请输入新的昵称']);
      expect(overlayState.loading).toBeUndefined();
      expect(await app.service.requests({ path: ApiPath.user, method: 'PUT' })).toEqual([]);
      expect(account().userInfo.nickname).toBe('小明');
    },
  );

  test('a change the service refuses shows its message and keeps the old values; a transport failure says "修改失败"', async () => {
    await app.loginAs({ nickname: '小明' });
    await app.service.faults({ path: ApiPath.user, method: 'PUT', code: 1005, msg: '昵称含有不允许的词' });
    await _changeUserInfo({ nickname: '新名字' });
    expect(app.takeToasts()).toEqual(['昵称含有不允许的词']);
    // A refused change is followed by another read of the record. The count runs through the whole
    // test, so the second GET is awaited here and the third after the next refusal.
    await eventually(async () => (await app.service.requests({ path: ApiPath.user, method: 'GET' })).length >= 2);
    await eventually(() => overlayState.loading === undefined);
    expect(account().userInfo.nickname).toBe('小明');

    // The service's own refusal of a sex it does not know, with nothing armed.
    await _changeUserInfo({ sex: 3 });
    expect(app.takeToasts()).toEqual(['性别只能是1（男）或2（女）']);
    await eventually(async () => (await app.service.requests({ path: ApiPath.user, method: 'GET' })).length >= 3);
    expect(account().userInfo.sex).toBe(0);

    // A dropped connection brings no message from the service, so the fixed text is shown instead.
    await app.service.faults({ path: ApiPath.user, method: 'PUT', drop: true });
    await _changeUserInfo({ nickname: '新名字' });
    expect(app.takeToasts()).toEqual(['修改失败']);
    expect(overlayState.loading).toBeUndefined();
  });
});

describe('changing the avatar', () => {
  // The content has to be a picture: the text blob used further down declares the same `image/png`
  // and is still refused.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const file: PickedFile = {
    path: 'file:///tmp/me.png',
    name: 'me.png',
    mimeType: 'image/png',
    blob: new Blob([PNG], { type: 'image/png' }),
  };

  // A default parameter also replaces an explicit undefined, so `picker(answer, undefined)` still
  // picks `file`. This helper cannot stand for a pick that returns nothing.
  function picker(answer: PermissionAnswer, picked: PickedFile | undefined = file) {
    const port: ImagePickerPort & { picks: number } = {
      picks: 0,
      async requestPermission() {
        return answer;
      },
      async pick() {
        // Counted on `port` rather than `this`, so the number stays right even if the method is
        // called detached from its object.
        port.picks += 1;
        return picked;
      },
    };
    return port;
  }

  test('an uploaded picture becomes the avatar of the refreshed record', async () => {
    await app.loginAs();
    const before = account().userInfo.avatarUrl;
    // `restricted` is enough to go on to the pick, unlike `denied` and `permanentlyDenied` in the
    // next test.
    setImagePicker(picker('restricted'));
    await _pick2ChangeAvatar('gallery');
    await eventually(() => account().userInfo.avatarUrl !== before);
    const upload = at(await app.service.requests({ path: ApiPath.ossFile }), 0);
    expect(upload.method).toBe('POST');
    const put = at(await app.service.requests({ path: ApiPath.user, method: 'PUT' }), 0);
    // Position 1 is the avatar, since the form keeps the order nickname, avatarUrl, sex. Its value
    // must equal the address now in the record.
    expect(put.form?.[1]).toEqual(['avatarUrl', account().userInfo.avatarUrl]);
  });

  test.each([
    ['camera', 'denied', '没有访问相机的权限，请到手机设置中进行设置'],
    ['gallery', 'permanentlyDenied', '没有访问相册的权限，请到手机设置中进行设置'],
  ] as const)('a refused %s permission says so and picks nothing', async (source, answer, toast) => {
    await app.loginAs();
    const port = picker(answer);
    setImagePicker(port);
    await _pick2ChangeAvatar(source);
    expect(app.takeToasts()).toEqual([toast]);
    expect(port.picks).toBe(0);
  });

  // A message of one space counts as no message, so the general text takes its place after the
  // prefix.
  test.each([
    ['armed refusal', { code: 2006, msg: '图片过大' }, '头像上传失败：图片过大'],
    ['refusal without a message', { code: 2006, msg: ' ' }, '头像上传失败：出了点问题，请稍后重试'],
  ])('an upload the service refuses (%s) says so and keeps the old picture', async (_label, fault, toast) => {
    await app.loginAs();
    const before = account().userInfo.avatarUrl;
    await app.service.faults({ path: ApiPath.ossFile, ...fault });
    setImagePicker(picker('granted'));
    await _pick2ChangeAvatar('gallery');
    expect(app.takeToasts()).toEqual([toast]);
    expect(overlayState.loading).toBeUndefined();
    // The upload comes before the profile change, so when it fails no PUT may follow.
    expect(await app.service.requests({ path: ApiPath.user, method: 'PUT' })).toEqual([]);
    expect(account().userInfo.avatarUrl).toBe(before);
  });

  test('a picked file that is no picture is refused by the service with its own message', async () => {
    await app.loginAs();
    const text: PickedFile = { ...file, blob: new Blob(['not a picture'], { type: 'image/png' }) };
    setImagePicker(picker('granted', text));
    await _pick2ChangeAvatar('gallery');
    const [toast] = app.takeToasts();
    // The service's wording is left open: some text must follow the prefix, and the next check
    // rules out the general fallback.
    expect(toast).toMatch(/^头像上传失败：\S/);
    expect(toast).not.toMatch(/失败：出了点问题/);
    expect(await app.service.requests({ path: ApiPath.user, method: 'PUT' })).toEqual([]);
  });

  // The cause decides the words: a message from the service wins even with HTTP 500, and without a
  // readable body the status number is shown. Code 0 alone is not success, because an empty or
  // null address is reported as a failure too.
  test.each([
    ['a dropped connection', { drop: true }, '头像上传失败：网络连接失败，请检查网络'],
    [
      'HTTP 500 from a proxy',
      { status: 500, body: 'non-json' as const },
      '头像上传失败：服务器异常（500），请稍后重试',
    ],
    ["HTTP 500 with the service's words", { status: 500, msg: '存储服务暂不可用' }, '头像上传失败：存储服务暂不可用'],
    ['an answer that is no envelope', { body: 'non-json' as const }, '头像上传失败：服务器数据异常，请稍后重试'],
    ['an upload answered without an address', { code: 0, data: '' }, '头像上传失败：未收到图片地址，请稍后重试'],
    ['an upload answered with no data at all', { code: 0, data: null }, '头像上传失败：未收到图片地址，请稍后重试'],
  ])('%s closes the overlay, says why, and changes nothing', async (_label, fault, toast) => {
    await app.loginAs();
    await app.service.faults({ path: ApiPath.ossFile, ...fault });
    setImagePicker(picker('granted'));
    await _pick2ChangeAvatar('camera');
    expect(overlayState.loading).toBeUndefined();
    expect(app.takeToasts()).toEqual([toast]);
    expect(await app.service.requests({ path: ApiPath.user, method: 'PUT' })).toEqual([]);
  });
});

describe('logging out', () => {
  test.each([
    ['profile-clear', 'closeAccount'],
    ['profile-logout', 'logout'],
  ])('%s on the profile logs out at once, leaves and ends the session', async (button, reason) => {
    await app.loginAs();
    await renderProfile();
    fireEvent.press(screen.getByTestId(button));
    expect(account().isLogin()).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(resetWorks).toHaveBeenCalledTimes(1);
    // The listener's first argument is the reason, which is how the two buttons differ although
    // both end the login.
    expect(resetWorks.mock.calls[0][0]).toBe(reason);
    // On the profile, closing the account does not ask first, unlike the same action in more
    // settings.
    expect(screen.queryByTestId('clear-data-dialog')).toBeNull();
  });

  // There is no `loginAs` here, and `/login` is registered as a real route so that the redirect
  // has somewhere to go.
  test('opened for someone logged out (the browser going forward onto it after a logout), the profile gives way to the login page', async () => {
    await renderPages(
      { '/main': probePage('beneath'), '/login': probePage('login'), UserProfilePage },
      { initialState: { index: 1, routes: [{ name: '/main' }, { name: 'UserProfilePage' }] } },
    );
    await eventually(() => currentRouteName() === '/login');
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  test.each(['tokenExpired', 'tokenInvalid'] as const)(
    'a login the service ends (%s) closes the profile, and only the profile',
    async (reason) => {
      await app.loginAs({ nickname: '小明' });
      await renderProfile();
      expect(currentRouteName()).toBe('UserProfilePage');
      act(() => account().endSession(reason));
      // `pop` is a stub, so a route that really changes shows that the page leaves by some other
      // way than that call.
      await eventually(() => currentRouteName() === '/main');
      expect(screen.getByTestId('beneath')).toBeTruthy();
    },
  );

  test('more settings asks before closing the account, stays open, and ends the session as every logout does', async () => {
    await app.loginAs();
    await renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-clear'));
    expect(screen.getByText('确定要注销账号吗')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clear-data-cancel'));
    expect(account().isLogin()).toBe(true);

    fireEvent.press(screen.getByTestId('more-clear'));
    fireEvent.press(screen.getByTestId('clear-data-confirm'));
    expect(account().isLogin()).toBe(false);
    expect(screen.queryByTestId('clear-data-dialog')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    // Comparing the whole list proves both the reason and the count: the cancelled first attempt
    // must not have ended a session.
    expect(resetWorks.mock.calls.map((call) => call[0])).toEqual(['closeAccount']);
    expect(screen.getByTestId('more-settings-page')).toBeTruthy();
  });

  test('"退出登录" in more settings logs out, leaves and ends the session', async () => {
    await app.loginAs();
    await renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-logout'));
    expect(account().isLogin()).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(resetWorks.mock.calls.map((call) => call[0])).toEqual(['logout']);
  });

  test('"关于我们" passes no version before the package information is read, then the version', async () => {
    // Drawn at once; the package information is read after the first frame.
    const shown = renderMoreSettings();
    // Pressed before the render is awaited, while the read started by the page's effect has not
    // yet delivered.
    fireEvent.press(screen.getByTestId('more-about'));
    expect(pushNamed).toHaveBeenLastCalledWith('AboutUsPage', { version: undefined });
    await shown;
    // The short real delay lets the read settle, and `act` applies the state change it causes. The
    // next press then uses the handler built with the version.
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

  // The first back is used up by the overlay and leaves the route alone; only the second one moves
  // to `/main`. This goes through the navigator itself, so the stubbed `pop` plays no part.
  test.each([
    ['the nickname dialog', 'profile-nickname', 'nickname-dialog'],
    ['the sex sheet', 'profile-sex', 'sex-sheet'],
    ['the image-source sheet', 'profile-avatar', 'image-picker-bottom-sheet'],
  ])('closes %s first and keeps the profile; the next back leaves it', async (_label, opener, overlay) => {
    await app.loginAs({ nickname: '小明' });
    await renderProfile();
    fireEvent.press(screen.getByTestId(opener));
    expect(screen.getByTestId(overlay)).toBeTruthy();

    userBack();
    expect(screen.queryByTestId(overlay)).toBeNull();
    expect(currentRouteName()).toBe('UserProfilePage');

    userBack();
    expect(currentRouteName()).toBe('/main');
  });

  test('closes the confirmation of more settings first, which stays open and logged in', async () => {
    await app.loginAs();
    await renderMoreSettings();
    fireEvent.press(screen.getByTestId('more-clear'));
    userBack();
    expect(screen.queryByTestId('clear-data-dialog')).toBeNull();
    expect(currentRouteName()).toBe('/moreSettings');
    // Going back counts as a cancel: the dialog closes without ending the session.
    expect(account().isLogin()).toBe(true);
  });
});
