/*
 * Exercises the picture detail page, the delete request and the full-screen viewer against a local
 * service started once by the harness. Before each test the harness and the registry are reset,
 * and navigation is replaced by spies, so a press leaves a recorded call instead of changing the
 * page. Page tests write an account record locally and render a remembered picture; delete tests
 * log in through the service, because there the service's own answer and stored works are checked.
 * Toasts, the loading overlay and the list of checked tabs are the other places where results are
 * read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AccountManager } from '@/account/AccountManager';
import { installMainTabs, type MainTabs } from '@/core/mainTabs';
import * as navigation from '@/core/navigation/navigation';
import { put, resetRegistry } from '@/core/registry';
import { TextEditingController } from '@/core/TextEditingController';
import { MineProduction } from '@/models/MineProduction';
import { ProductionEntity } from '@/models/ProductionEntity';
import { UserInfo } from '@/models/UserInfo';
import { createSimulatedPhotoLibrary } from '@/platform/photoLibrary/simulated';
import { HomeController } from '@/painting/HomeController';
import { closeAllDialogs } from '@/ui/overlays/dialog';
import { overlayState } from '@/ui/overlays/overlayState';
import { httpRequest } from '../../test-utils/localService';
import {
  type Harness,
  eventually,
  startHarness,
  HARNESS_RESET_CEILING_MS,
  HARNESS_START_CEILING_MS,
} from '../../test-utils/harness';
import { drawPages } from '../../test-utils/pages';
import { loadProgress, PhotoViewPage, positionText } from './PhotoViewPage';
import { ProductionDetailController } from './ProductionDetailController';
import { ProductionDetailPage } from './ProductionDetailPage';
import { kindOf, rememberPicture } from './recentPictures';
import { WorksController } from './WorksController';
import { at } from '../../test-utils/at';

// Raises the limit for each test, since many of them wait on real requests to the local service.
// The hooks below pass their own ceilings instead.
jest.setTimeout(30_000);

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockSetString = jest.fn(async (_text: string) => true);
// The arrow function reads mockSetString when text is copied. Handing the mock over directly would
// read it while the imports load, before the constant is initialised.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetString(text) }));

let h: Harness;
let push: jest.SpyInstance;
let popUntil: jest.SpyInstance;
/**
 * Tab indexes passed to checkTab, in call order; replaced by an empty list before each test.
 */
let tabs: number[];

beforeAll(async () => {
  h = await startHarness();
}, HARNESS_START_CEILING_MS);

afterAll(async () => {
  await h.stop();
}, HARNESS_RESET_CEILING_MS);

// Registry entries go too, so a controller put by one test cannot be found by tryFind in the next.
// The navigation mocks do nothing, which keeps the rendered page mounted after a press and lets a
// test go on to its next control.
beforeEach(async () => {
  await h.reset();
  resetRegistry();
  push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  popUntil = jest.spyOn(navigation, 'popUntil').mockImplementation(() => undefined);
  tabs = [];
  const fake: MainTabs = { tabIndex: 0, appVersion: undefined, checkTab: (index) => tabs.push(index) };
  installMainTabs(() => fake);
}, HARNESS_RESET_CEILING_MS);

afterEach(() => {
  // Dialogs live in shared overlay state, so one left open would still be there for the next test.
  // Closing them updates mounted components, hence act.
  act(() => closeAllDialogs());
  push.mockRestore();
  popUntil.mockRestore();
});

type LoginState = 'logged out' | 'member' | 'not a member';

/**
 * Writes the account record on the client only, without asking the service. 'logged out' changes
 * nothing and so relies on the reset in beforeEach. Tests whose requests need an accepted token
 * use h.login instead.
 */
function logIn(state: LoginState): void {
  const account = AccountManager.getInstance();
  if (state === 'logged out') return;
  account.saveToken('token-of-the-test');
  account.saveUserInfo(new UserInfo({ nickname: '小明', isVip: state === 'member' ? 1 : 0 }));
}

/**
 * Each call builds a fresh record. The class matters as much as the fields: kindOf derives the
 * route's kind from the record, and the page offers different buttons for a gallery picture than
 * for the user's own work.
 */
const gallery = () =>
  new ProductionEntity({
    id: 7,
    wordsRaw: '月光下的古镇',
    imageUrl: 'https://pic.example/static/paint/a.png',
    username: 'Luna',
  });
const ownWork = () =>
  new MineProduction({
    id: 9,
    wordsRaw: '湖边的小木屋',
    outputImg: 'https://pic.example/static/paint/b.png',
    resultStatus: 1,
  });

/** The page inside the app's navigator, as the app opens it, with the root's overlay host. */
function renderDetail(production: ProductionEntity | MineProduction, fromGenerating = false) {
  // Opened as the app opens a picture: the record is kept among the recent pictures, the route names it.
  rememberPicture(production);
  // The arguments carry an id and a kind but no picture, so both must come from the same record
  // that was remembered above.
  const args = { id: production.id ?? 0, kind: kindOf(production), fromGenerating };
  const Page = () => <ProductionDetailPage args={args} />;
  return drawPages({ ProductionDetailPage: Page });
}

function pushedNames(): string[] {
  return push.mock.calls.map((call) => call[0] as string);
}

/** What a tap on the control led to: the first page pushed, a dialog, or the painting again. */
function outcomeOf(testID: string): string {
  // Earlier calls are dropped so that only this press counts; the table below presses several
  // controls on one rendered page.
  push.mockClear();
  popUntil.mockClear();
  fireEvent.press(screen.getByTestId(testID));
  // Dialogs are looked for first, so an open dialog decides the outcome even if something was also
  // pushed.
  if (screen.queryByTestId('need-vip-dialog')) return 'need-vip dialog';
  if (screen.queryByTestId('delete-dialog')) return 'delete dialog';
  // The list of tabs is emptied in beforeEach and not here, so 'home tab' means that index 0 was
  // checked at some point in the test. Each row of the table has at most one control with this
  // outcome.
  if (popUntil.mock.calls.length > 0)
    return `${tabs.includes(0) ? 'home tab' : 'no tab'}, ${popUntil.mock.calls[0][0] as string}`;
  // All pushed names are joined, so a control that opened two pages would give two names with a
  // comma and fail the comparison. An empty list becomes 'nothing'.
  return pushedNames().join(',') || 'nothing';
}

describe('what each control does', () => {
  // Each row maps controls to the outcome expected for that login state and kind of picture.
  // Repainting one's own work needs no membership, while drawing the same as a gallery picture
  // sends a non-member to the VIP centre. The member rows leave out the download, which starts a
  // save and has its own test below.
  test.each<[LoginState, 'gallery' | 'own', Record<string, string>]>([
    [
      'logged out',
      'gallery',
      { 'detail-download': '/login', 'detail-draw-same': '/login', 'detail-open-vip': '/login' },
    ],
    [
      'not a member',
      'gallery',
      { 'detail-download': 'need-vip dialog', 'detail-draw-same': '/vipCenter', 'detail-open-vip': '/vipCenter' },
    ],
    ['member', 'gallery', { 'detail-draw-same': 'home tab, /main' }],
    [
      'not a member',
      'own',
      { 'detail-redraw': 'home tab, /main', 'detail-download': 'need-vip dialog', 'detail-delete': 'delete dialog' },
    ],
    ['member', 'own', { 'detail-redraw': 'home tab, /main', 'detail-delete': 'delete dialog' }],
  ])('%s, %s picture', async (state, kind, expected) => {
    logIn(state);
    // Drawing the same picture writes the prompt into this controller's input, so it has to be
    // registered before the press.
    put(new HomeController(new TextEditingController()));
    const production = kind === 'gallery' ? gallery() : ownWork();
    renderDetail(production);
    // The copy button and the blur exclude each other: a member gets the first, everybody else the
    // second.
    expect(screen.queryByTestId('detail-copy') !== null).toBe(state === 'member');
    expect(screen.queryByTestId('detail-prompt-blur') !== null).toBe(state !== 'member');
    // Comparing the whole list fixes the order of the buttons and shows that no others are in the
    // bar. 'detail-open-vip' is pressed in some rows but sits outside the bar.
    expect(
      within(screen.getByTestId('detail-bottom-bar'))
        .queryAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(
      kind === 'gallery'
        ? ['detail-download', 'detail-draw-same', 'detail-share']
        : ['detail-redraw', 'detail-download', 'detail-share', 'detail-delete'],
    );
    for (const [testID, outcome] of Object.entries(expected)) {
      // The id is compared along with the outcome so that a failure names the control it belongs
      // to.
      expect([testID, outcomeOf(testID)]).toEqual([testID, outcome]);
      // A dialog left open here would be reported as the outcome of the next control.
      act(() => closeAllDialogs());
    }
  });

  test('画同款 puts the prompt in the composer and leaves on the home tab of the main page', () => {
    logIn('member');
    const home = put(new HomeController(new TextEditingController()));
    renderDetail(gallery());
    fireEvent.press(screen.getByTestId('detail-draw-same'));
    expect(tabs).toEqual([0]);
    expect(home.inputController.text).toBe('月光下的古镇');
    expect(popUntil).toHaveBeenCalledWith('/main');
  });

  test('a member saving opens the saving overlay; copying shows 已复制', async () => {
    // A further reset, this time with a simulated photo library, so that saving can run without a
    // device's own.
    await h.reset({}, { photoLibrary: createSimulatedPhotoLibrary() });
    logIn('member');
    renderDetail(gallery());
    fireEvent.press(screen.getByTestId('detail-copy'));
    // Copying is asynchronous, so the toast may appear some time after the press.
    await eventually(() => h.takeToasts().includes('已复制'));
    expect(mockSetString).toHaveBeenCalledWith('月光下的古镇');
    const shown: string[] = [];
    // The overlay may already be gone when the test looks, so its calls are recorded rather than
    // its state. bind keeps the original working on overlayState once it is called through the
    // wrapper.
    const original = overlayState.showLoading.bind(overlayState);
    overlayState.showLoading = (s) => {
      shown.push(s.status);
      original(s);
    };
    fireEvent.press(screen.getByTestId('detail-download'));
    await eventually(() => shown.length > 0);
    // Put back before the assertion, so a mismatch there does not leave the wrapper in place for
    // later tests.
    overlayState.showLoading = original;
    expect(shown).toEqual(['正在保存...']);
  });

  test('the need-VIP dialog: 立即开通 closes it and opens the VIP centre; the close button only closes', () => {
    logIn('not a member');
    renderDetail(gallery());
    fireEvent.press(screen.getByTestId('detail-download'));
    expect(screen.getByText('暂未开通会员')).toBeTruthy();
    expect(screen.getByText('低至0.52元/天，立享自定义画作，更高画质，以及无限生成次数')).toBeTruthy();
    fireEvent.press(screen.getByTestId('need-vip-close'));
    expect(screen.queryByTestId('need-vip-dialog')).toBeNull();
    // Checked before the dialog is opened again, which ties the single push expected at the end to
    // the 立即开通 button.
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('detail-download'));
    fireEvent.press(screen.getByTestId('need-vip-open'));
    expect(screen.queryByTestId('need-vip-dialog')).toBeNull();
    expect(pushedNames()).toEqual(['/vipCenter']);
  });

  test('the delete confirmation stays on a tap around it; 取消 only closes it', () => {
    logIn('member');
    renderDetail(ownWork());
    fireEvent.press(screen.getByTestId('detail-delete'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要删除该作品吗')).toBeTruthy();
    // getByTestId throws when it finds no barrier, and that is acceptable too: the check after the
    // block decides, by requiring the dialog to be still open.
    try {
      fireEvent.press(screen.getByTestId('delete-dialog-barrier', { includeHiddenElements: true }));
    } catch {
      // A barrier that does not close takes no tap at all.
    }
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // No loading overlay means that cancelling did not start the delete request, which shows one
    // as its first step.
    expect(overlayState.loading).toBeUndefined();
  });
});

// The page is rendered once and only the account record changes, so the page has to react to the
// record by itself. Both directions are covered: membership gained, then lost.
test('the member-only parts follow the account record as it changes', () => {
  logIn('not a member');
  renderDetail(gallery());
  expect(screen.queryByTestId('detail-copy')).toBeNull();
  // The query includes hidden elements because the prompt is looked up while it lies under the
  // blur.
  expect(screen.getByTestId('detail-prompt', { includeHiddenElements: true }).props.selectable).toBe(false);
  act(() => AccountManager.getInstance().saveUserInfo(new UserInfo({ nickname: '小明', isVip: 1 })));
  expect(screen.getByTestId('detail-copy')).toBeTruthy();
  expect(screen.queryByTestId('detail-prompt-blur')).toBeNull();
  act(() => AccountManager.getInstance().saveUserInfo(new UserInfo({ nickname: '小明', isVip: 0 })));
  expect(screen.queryByTestId('detail-copy')).toBeNull();
  expect(screen.getByTestId('detail-prompt-blur')).toBeTruthy();
});

test.each([
  [true, 1],
  [false, 0],
])('from the generating screen %p: tutorial cards %p', (fromGenerating, count) => {
  // Nobody is logged in here, so the tutorial card is shown to depend on the generating flag and
  // not on an account.
  renderDetail(ownWork(), fromGenerating);
  expect(screen.queryAllByTestId('detail-tutorial')).toHaveLength(count);
  if (fromGenerating) {
    expect(screen.getByText('学习如何生成更高质量的画作')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-tutorial-open'));
    expect(push.mock.calls[0][0]).toBe('WebViewPage');
    expect(push.mock.calls[0][1]).toEqual({
      title: '使用教程',
      url: `${h.service.urls.agreements}/pages/lantu/userGuide`,
    });
  }
});

// Comparing the full list of calls also proves that one press opens one page. The viewer shows
// imageUrls when they are given and falls back to productionId without them; the names match the
// addresses by position.
test('the picture opens the viewer with its one address; the author shows after an at sign', () => {
  renderDetail(gallery());
  expect(screen.getByText('@Luna')).toBeTruthy();
  fireEvent.press(screen.getByTestId('detail-picture'));
  expect(push.mock.calls).toEqual([
    [
      'PhotoViewPage',
      {
        productionId: 7,
        imageUrls: ['https://pic.example/static/paint/a.png'],
        imageNames: ['月光下的古镇，@Luna'],
      },
    ],
  ]);
});

describe('deleteProduction against the service', () => {
  // Makes a real work on the service by the route a painting takes: pick the first style of group
  // '1', start a job, finish it through the admin endpoint instead of waiting, then read its
  // status, whose data has the form MineProduction.fromJson takes. The work belongs to the token's
  // user, so that user may delete it.
  async function ownWorkOnService(token: string): Promise<MineProduction> {
    const styles = (await httpRequest(`${h.service.urls.service}v1/draw/prompt`)).json as {
      data: { '1': { id: number }[] };
    };
    const started = await httpRequest(`${h.service.urls.service}v1/draw/txt2img`, {
      method: 'POST',
      headers: { Authorization: token },
      body: { words: '湖边的小木屋', styleId: at(styles.data['1'], 0).id, scale: 3, isFree: 'true' },
    });
    const requestId = (started.json as { data: string }).data;
    await h.service.admin('POST', '/__admin/jobs/finish', { requestId });
    const status = await httpRequest(`${h.service.urls.service}v1/draw/job/status?requestId=${requestId}`, {
      headers: { Authorization: token },
    });
    return MineProduction.fromJson((status.json as { data: Record<string, string | number> }).data);
  }

  // deleteProduction reaches the works list through tryFind and skips it silently when none is
  // registered, so the controller must be put in the registry for its list to show whether the
  // work was removed.
  function worksWith(work: MineProduction): WorksController {
    const works = put(new WorksController(), { permanent: true });
    works.addProductionIfNeeded(work);
    return works;
  }

  test('success: 已删除 once, back to the main page, gone from the works list and the service', async () => {
    const token = await h.login({ nickname: '画家' });
    const work = await ownWorkOnService(token);
    const works = worksWith(work);
    await new ProductionDetailController().deleteProduction(work);
    expect(h.takeToasts()).toEqual(['已删除']);
    expect(popUntil.mock.calls).toEqual([['/main']]);
    expect(works.productions).toHaveLength(0);
    expect(overlayState.loading).toBeUndefined();
    const request = at(await h.service.requests({ path: '/v1/draw/del' }), 0);
    // The id leaves as a form field, so the service sees it as text even though the record holds a
    // number.
    expect(request.multipart).toEqual([{ name: 'drawId', value: String(work.id) }]);
    // Asks the service directly, as the list on the client would be empty even if the service had
    // kept the work.
    const mine = await httpRequest(`${h.service.urls.service}v1/draw/mine?pageIndex=1`, {
      headers: { Authorization: token },
    });
    expect((mine.json as { data: unknown[] }).data).toEqual([]);
  });

  test('a refusal keeps the page and names the service message', async () => {
    // Logging in makes ownership the reason for the refusal rather than a missing account.
    await h.login({ nickname: '画家' });
    // A picture of the seeded gallery belongs to somebody else.
    const foreign = new MineProduction({ id: 1, outputImg: 'x', resultStatus: 1 });
    const works = worksWith(foreign);
    await new ProductionDetailController().deleteProduction(foreign);
    const toasts = h.takeToasts();
    expect(toasts).toHaveLength(1);
    // At least one character must follow the prefix. The controller puts an empty string there
    // when an answer has no message, and that would not match.
    expect(toasts[0]).toMatch(/^删除失败 .+/);
    expect(popUntil).not.toHaveBeenCalled();
    expect(works.productions).toHaveLength(1);
    expect(overlayState.loading).toBeUndefined();
  });

  // Whichever way the request fails, the same must hold: the overlay closes, one toast gives a
  // reason, and neither the page nor the list changes.
  test.each([
    ['a dropped connection', { drop: true }],
    ['HTTP 500', { status: 500 }],
    ['an answer that is no envelope', { body: 'non-json' as const }],
  ])('%s says "删除失败 " with the failure and keeps the page', async (_label, fault) => {
    const token = await h.login({ nickname: '画家' });
    const work = await ownWorkOnService(token);
    const works = worksWith(work);
    // Set after the work has been made and limited to the delete path, so the setup and the later
    // look at the works list are answered normally.
    await h.service.faults({ path: '/v1/draw/del', ...fault });
    // Captured while the request runs, because the overlay is closed again by the time
    // deleteProduction returns.
    let overlayDuring: string | undefined;
    const original = overlayState.showLoading.bind(overlayState);
    overlayState.showLoading = (s) => {
      overlayDuring = s.status;
      original(s);
    };
    await new ProductionDetailController().deleteProduction(work);
    overlayState.showLoading = original;
    expect(overlayDuring).toBe('正在删除');
    expect(overlayState.loading).toBeUndefined();
    const toasts = h.takeToasts();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^删除失败 \S/);
    // The failure's words, never the request's token or address.
    expect(toasts[0]).not.toContain(token);
    expect(toasts[0]).not.toContain('/v1/draw/del');
    expect(popUntil).not.toHaveBeenCalled();
    expect(works.productions).toHaveLength(1);
    // The work is still on the service, so the person may try again.
    const mine = await httpRequest(`${h.service.urls.service}v1/draw/mine?pageIndex=1`, {
      headers: { Authorization: token },
    });
    expect((mine.json as { data: unknown[] }).data).toHaveLength(1);
  });
});

describe('the viewer', () => {
  // The index counts from zero and the text from one: index 1 of 3 reads '2/3'. A single picture
  // has no position.
  test.each([
    [0, 1, undefined],
    [0, 2, '1/2'],
    [1, 3, '2/3'],
  ])('page %p of %p shows %p', (index, count, text) => {
    expect(positionText(index, count)).toBe(text);
  });

  // Totals of 0 and −1 must both give 0. Plain division would turn 50 of 0 into infinity, capped
  // to a full ring, and 50 of −1 into −50.
  test.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [50, -1, 0],
    [50, 0, 0],
  ])('%p of %p bytes is progress %p', (loaded, total, value) => {
    expect(loadProgress(loaded, total)).toBe(value);
  });

  test('one picture: a progress ring while it loads and no position text; the back button pops', () => {
    // pop is not among the spies set in beforeEach, so this test creates and restores its own.
    const popSpy = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
    render(<PhotoViewPage args={{ imageUrls: ['https://pic.example/a.png'] }} />);
    expect(screen.getByTestId('photo-0-progress')).toBeTruthy();
    expect(screen.queryByTestId('photo-view-position')).toBeNull();
    // The event goes to the host view, so its payload is wrapped in nativeEvent. 30 of 60 bytes is
    // progress 0.5, which the ring announces as 50.
    fireEvent(screen.getByTestId('photo-0-image'), 'onProgress', { nativeEvent: { loaded: 30, total: 60 } });
    expect(screen.getByTestId('photo-0-progress').props.accessibilityValue.now).toBe(50);
    // The ring leaves once a size is known. Photo accepts only a width and height above zero, so
    // the event must carry real ones.
    fireEvent(screen.getByTestId('photo-0-image'), 'onLoad', {
      nativeEvent: { source: { width: 768, height: 1024, url: 'x' } },
    });
    expect(screen.queryByTestId('photo-0-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-view-back'));
    expect(popSpy).toHaveBeenCalledTimes(1);
    popSpy.mockRestore();
  });

  test('several pictures show their position', () => {
    render(<PhotoViewPage args={{ imageUrls: ['https://pic.example/a.png', 'https://pic.example/b.png'] }} />);
    expect(screen.getByTestId('photo-view-position').props.children).toBe('1/2');
  });
});
