/*
 * Renders the home tab over the harness service and checks what each kind of user sees and can do,
 * finding controls by their test ids. A test normally calls enter to set the login state and then
 * renderHome, which mounts the page with its overlay host and returns the controller the page
 * itself uses. From there it presses controls and compares the screen, the controller, the
 * recorded pushes and the requests the service received. The order is needed because enter resets
 * shared state and seeds storage that the page reads when it starts. State changed from outside a
 * press is wrapped in act so that the screen has caught up before it is read.
 */
import { runInAction } from 'mobx';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { MainPageController } from '@/app/MainPageController';
import { pushNamed } from '@/core/navigation/navigation';
import { find } from '@/core/registry';
import { LoadingStatus } from '@/models/enums';
import { UserInfo } from '@/models/UserInfo';
import { SpUtils } from '@/storage/SpUtils';
import { OverlayHost } from '@/ui/overlays/OverlayHost';
import { closeAllBottomSheets } from '@/ui/overlays/bottomSheet/sheetStore';
import { useHarness } from '../../test-utils/harness';
import { HomeController } from './HomeController';
import { HomePage } from './HomePage';
import { at } from '../../test-utils/at';
import { recentPicture } from '@/works/recentPictures';

// Jest hoists this above the imports, so the page gets the mock as well. Only pushNamed is
// replaced; the rest of the navigation module stays real.
jest.mock('@/core/navigation/navigation', () => ({
  ...jest.requireActual('@/core/navigation/navigation'),
  pushNamed: jest.fn(),
}));

const pushed = pushNamed as jest.MockedFunction<typeof pushNamed>;

const harness = useHarness();

// Open sheets are kept in a store outside the rendered tree, so one left open could show up in the
// next test.
afterEach(() => {
  act(() => closeAllBottomSheets());
});

/**
 * enter reads these labels as text: the beginning decides VIP, and the ending decides the free
 * paintings. A label with any other number would count as zero free paintings.
 */
type LoginState = 'logged out' | 'member' | 'member, 2 free' | 'VIP' | 'VIP, 3 free';

/** A fresh app in the given login state, with a valid token on the service for anybody logged in. */
async function enter(state: LoginState, prepare?: () => void): Promise<void> {
  MainPageController.resetForTests();
  pushed.mockClear();
  harness.takeToasts();
  // Runs after the reset and before both login and rendering, so anything it stores is already
  // there when the page builds its controller.
  prepare?.();
  if (state === 'logged out') return;
  const vip = state.startsWith('VIP');
  // 'VIP, 3 free' gives vip true and three free paintings, while plain 'member' and 'VIP' match
  // neither ending and give zero.
  const freeTimes = state.endsWith('2 free') ? 2 : state.endsWith('3 free') ? 3 : 0;
  await harness.login({ vip, freeTimes });
  // The login sets up the account on the service; this puts a matching record into the app, with
  // the flag as 1 or 0.
  AccountManager.getInstance().saveUserInfo(new UserInfo({ isVip: vip ? 1 : 0, freeTimes, nickname: '画家' }));
}

/**
 * The overlay host is mounted next to the page because the sheets that some tests look for appear
 * there, not inside HomePage.
 */
async function renderHome(): Promise<HomeController> {
  render(
    <>
      <HomePage />
      <OverlayHost />
    </>,
  );
  // Waits for the first style cell, so callers start with a filled grid. Tests in which the styles
  // fail to load and none are cached cannot use this helper, since the cell would not appear.
  await screen.findByTestId('home-style-0');
  return find(HomeController);
}

function pushedNames(): string[] {
  return pushed.mock.calls.map((call) => call[0]);
}

function counter(): string {
  // Reads the text straight from the props, which works as long as the counter is rendered as one
  // string such as '0/300'.
  return screen.getByTestId('home-prompt-counter').props.children as string;
}

describe('who may do what on the home tab', () => {
  // A missing toasts field means toasts are not checked, while an empty array demands that there
  // were none. The pushes are always compared exactly, so [] means that the press must not
  // navigate.
  type Outcome = { pushes: string[]; toasts?: string[]; opens?: string };
  const cases: [string, string, LoginState, Outcome][] = [
    ['prompt field', 'home-prompt-gate', 'logged out', { pushes: ['/login'] }],
    ['prompt field', 'home-prompt-gate', 'member', { pushes: ['/vipCenter'], toasts: ['非会员用户只能使用随机输入'] }],
    ['reference tile', 'home-add-reference', 'logged out', { pushes: ['/login'] }],
    ['reference tile', 'home-add-reference', 'member, 2 free', { pushes: ['/vipCenter'] }],
    ['reference tile', 'home-add-reference', 'VIP', { pushes: [], opens: 'image-picker-sheet' }],
    ['advanced settings', 'home-advanced-settings', 'logged out', { pushes: ['/login'] }],
    ['advanced settings', 'home-advanced-settings', 'member, 2 free', { pushes: ['/vipCenter'] }],
    ['advanced settings', 'home-advanced-settings', 'VIP', { pushes: [], opens: 'advanced-settings' }],
    ['compose', 'home-start', 'logged out', { pushes: ['/login'] }],
    // Without free paintings the prompt is not even looked at.
    ['compose', 'home-start', 'member', { pushes: ['/vipCenter'], toasts: [] }],
    ['compose', 'home-start', 'member, 2 free', { pushes: [], toasts: ['请输入画作描述词'] }],
    ['compose', 'home-start', 'VIP', { pushes: [], toasts: ['请输入画作描述词'] }],
  ];

  test.each(cases)('%s (%s), %s', async (_control, testID, state, outcome) => {
    await enter(state);
    await renderHome();
    fireEvent.press(screen.getByTestId(testID));
    expect(pushedNames()).toEqual(outcome.pushes);
    if (outcome.toasts) expect(harness.takeToasts()).toEqual(outcome.toasts);
    if (outcome.opens) expect(screen.getByTestId(outcome.opens)).toBeTruthy();
  });

  // Free paintings do not unlock typing; only VIP does. The gate that catches presses has to be
  // present exactly when the field is not editable, so both are checked against the same value.
  test.each<[LoginState, boolean]>([
    ['logged out', false],
    ['member', false],
    ['member, 2 free', false],
    ['VIP', true],
  ])('%s: the prompt field is editable: %p', async (state, editable) => {
    await enter(state);
    await renderHome();
    expect(screen.getByTestId('home-prompt').props.editable).toBe(editable);
    expect(screen.queryByTestId('home-prompt-gate') === null).toBe(editable);
  });

  // The badge needs a member with paintings left. A VIP with three free ones gets no badge, and
  // neither does a member with zero.
  test.each<[LoginState, string | null]>([
    ['logged out', null],
    ['member', null],
    ['member, 2 free', '2'],
    ['VIP', null],
    ['VIP, 3 free', null],
  ])('%s: the free-paintings badge shows %p', async (state, shown) => {
    await enter(state);
    await renderHome();
    if (shown === null) expect(screen.queryByTestId('home-free-diamonds')).toBeNull();
    else expect(within(screen.getByTestId('home-free-diamonds')).getByText(shown)).toBeTruthy();
  });

  test.each<[LoginState]>([['member, 2 free'], ['VIP']])('%s with a prompt starts a square painting', async (state) => {
    await enter(state);
    const controller = await renderHome();
    // The prompt lives both in the text controller, which startCompose reads, and in inputText, so
    // both are set as typing would do.
    act(() => {
      controller.inputController.setText('雪山下的小木屋');
      controller.inputChanged('雪山下的小木屋');
    });
    fireEvent.press(screen.getByTestId('home-start'));
    expect(pushedNames()).toEqual(['/generatingProduction']);
    const params = at(pushed.mock.calls, 0)[1] as { words: string; styleId: number; scaleType?: string };
    expect(params.words).toBe('雪山下的小木屋');
    expect(params.styleId).toBe(at(controller.artStyles, 0).id);
    expect(String(params.scaleType)).toContain('scale_1_1');
  });

  test('the badge follows the user record: it goes when the last free painting is used', async () => {
    await enter('member, 2 free');
    await renderHome();
    expect(screen.getByTestId('home-free-diamonds')).toBeTruthy();
    // Nothing is rendered again by hand: saving the new record has to be enough to make the page
    // drop the badge.
    act(() => AccountManager.getInstance().saveUserInfo(new UserInfo({ isVip: 0, freeTimes: 0 })));
    expect(screen.queryByTestId('home-free-diamonds')).toBeNull();
  });
});

describe('random input and the counter', () => {
  test.each<[LoginState]>([['logged out'], ['member']])(
    '%s: suggested prompts from the style list, in turn, each counted',
    async (state) => {
      await enter(state);
      const controller = await renderHome();
      // The two presses below read the prompt at index 2, so at least three have to be loaded
      // first.
      await waitFor(() => expect(controller.freeWords.length).toBeGreaterThan(2));
      const words = controller.freeWords.map((word) => word.name);
      expect(counter()).toBe('0/300');

      fireEvent.press(screen.getByTestId('home-random-input'));
      fireEvent.press(screen.getByTestId('home-random-input'));
      // The cursor starts at 0 and moves before each read, so the first press shows index 1 and
      // the second shows index 2.
      expect(screen.getByTestId('home-prompt').props.value).toBe(words[2]);
      expect(counter()).toBe(`${words[2]?.length}/300`);
      // For users without VIP the suggestions come from the list already loaded, so the
      // random-word path must not be called at all.
      expect(await harness.service.requests({ path: '/v1/draw/randword' })).toHaveLength(0);
    },
  );

  test('without free prompts (their load failed) "随机输入" keeps the prompt and asks for them again', async () => {
    await enter('member');
    const controller = await renderHome();
    await waitFor(() => expect(controller.freeWords.length).toBeGreaterThan(2));
    act(() => {
      // As after a start without a network: the cached styles show, the free prompts never came.
      runInAction(() => {
        // The field is observable, so it is changed inside an action. Emptying it after the first
        // load imitates the missing prompts without having to make a request fail.
        controller.freeWords = [];
      });
      controller.inputController.setText('上一次的提示词');
      controller.inputChanged('上一次的提示词');
    });
    fireEvent.press(screen.getByTestId('home-random-input'));
    // With no prompts the controller returns an empty string, and the page must not write that
    // over the text already there.
    expect(screen.getByTestId('home-prompt').props.value).toBe('上一次的提示词');
    await waitFor(() => expect(controller.freeWords.length).toBeGreaterThan(2));
    fireEvent.press(screen.getByTestId('home-random-input'));
    // The press on the empty list returned before moving the cursor, so it is still at 0 and this
    // press yields index 1.
    expect(screen.getByTestId('home-prompt').props.value).toBe(controller.freeWords[1]?.name);
  });

  test('a VIP gets a fresh prompt from the service', async () => {
    await enter('VIP');
    await renderHome();
    // Drops the requests made while the page was loading, so that the count below covers only what
    // the press caused.
    await harness.service.clearRequests();
    fireEvent.press(screen.getByTestId('home-random-input'));
    await waitFor(() => expect(screen.getByTestId('home-prompt').props.value).not.toBe(''));
    const text = screen.getByTestId('home-prompt').props.value as string;
    expect(counter()).toBe(`${text.length}/300`);
    expect(await harness.service.requests({ path: '/v1/draw/randword' })).toHaveLength(1);
  });

  test('a VIP whose prompt request fails keeps the prompt', async () => {
    await enter('VIP');
    await renderHome();
    fireEvent.changeText(screen.getByTestId('home-prompt'), '我的画');
    await harness.service.clearRequests();
    await harness.service.faults({ path: '/v1/draw/randword', code: 1, msg: '没有了' });
    fireEvent.press(screen.getByTestId('home-random-input'));
    // An unchanged prompt means nothing until the request has really gone out, so the test waits
    // for the service to record it first.
    await waitFor(async () => expect(await harness.service.requests({ path: '/v1/draw/randword' })).toHaveLength(1));
    // The request is recorded before its answer has been handled. This pause leaves time for the
    // failure to reach the page, where a mistake could still overwrite the prompt.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('home-prompt').props.value).toBe('我的画');
    expect(counter()).toBe('3/300');
  });

  // The first character takes one UTF-16 unit and the emoji takes two as a surrogate pair, so two
  // visible characters count as 3.
  test('the counter counts UTF-16 units of what a VIP types', async () => {
    await enter('VIP');
    await renderHome();
    fireEvent.changeText(screen.getByTestId('home-prompt'), '猫🐱');
    expect(counter()).toBe('3/300');
  });
});

describe('the advanced settings', () => {
  // Flattening merges a style array into one object, so the colour read here is the one that wins.
  function confirmFill(): string | undefined {
    return (
      StyleSheet.flatten(screen.getByTestId('advanced-settings-confirm').props.style) as { backgroundColor?: string }
    ).backgroundColor;
  }

  test('a fresh composer offers square and normal, and "确定" is dark', async () => {
    await enter('VIP');
    await renderHome();
    fireEvent.press(screen.getByTestId('home-advanced-settings'));
    expect(screen.getByTestId('advanced-size-3')).toBeChecked();
    expect(screen.getByTestId('advanced-quality-1')).toBeChecked();
    expect(confirmFill()).toBe('#202020');
  });

  test('after painting the same again nothing is chosen and "确定" is grey until a choice', async () => {
    await enter('VIP');
    const controller = await renderHome();
    // The record passed in has only a prompt, so the clearing inside drawProductionLike decides
    // the rest: size 0 and quality 0, which match none of the options.
    act(() => controller.drawProductionLike({ wordsRaw: '海边的灯塔' }));
    expect(counter()).toBe('5/300');
    fireEvent.press(screen.getByTestId('home-advanced-settings'));
    expect(screen.getByTestId('advanced-size-3')).not.toBeChecked();
    expect(confirmFill()).toBe('#D3D3D3');

    // Only the quality is chosen and the size remains at 0, yet the button turns dark, so a single
    // choice is enough.
    fireEvent.press(screen.getByTestId('advanced-quality-2'));
    expect(controller.productionQuality).toBe(2);
    expect(screen.getByTestId('advanced-quality-2')).toBeChecked();
    expect(confirmFill()).toBe('#202020');
  });

  test.each([
    ['advanced-size-1', 'scaleType', 1],
    ['advanced-size-2', 'scaleType', 2],
    ['advanced-size-3', 'scaleType', 3],
    ['advanced-quality-1', 'productionQuality', 1],
    ['advanced-quality-2', 'productionQuality', 2],
  ] as const)('%s stores %s %p; "确定" closes the sheet', async (option, field, code) => {
    await enter('VIP');
    const controller = await renderHome();
    // Starts from 0 and 0. A fresh composer already holds size 3 and quality 1, so without this
    // those two rows would pass even if the press stored nothing.
    act(() => controller.resetAll());
    fireEvent.press(screen.getByTestId('home-advanced-settings'));
    fireEvent.press(screen.getByTestId(option));
    expect(controller[field]).toBe(code);
    fireEvent.press(screen.getByTestId('advanced-settings-confirm'));
    expect(screen.queryByTestId('advanced-settings')).toBeNull();
  });
});

describe('the reference picture', () => {
  test('a picture shows with its delete badge, which removes it', async () => {
    await enter('VIP');
    const controller = await renderHome();
    // Sets the fields directly instead of going through the picker and an upload, because only the
    // display and the removal are tested here.
    act(() => {
      controller.referenceImagePath = 'file:///tmp/ref.png';
      controller.referenceImageId = 7;
    });
    // The tile for adding a picture and the picture itself take turns: while one is set the tile
    // is gone, and it returns after the deletion.
    expect(screen.queryByTestId('home-add-reference')).toBeNull();
    fireEvent.press(screen.getByTestId('home-delete-reference'));
    expect(controller.referenceImageId).toBe(0);
    expect(screen.getByTestId('home-add-reference')).toBeTruthy();
  });

  test.each([
    ['image-picker-take-photo', 'camera'],
    ['image-picker-library', 'gallery'],
  ] as const)('%s picks from the %s and closes the sheet', async (button, source) => {
    await enter('VIP');
    const controller = await renderHome();
    // The stub sits on the very controller the page uses and replaces the whole method, so no
    // permission is asked and no picker opens; only the source passed in matters.
    const pick = jest.spyOn(controller, 'pickAttachment').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('home-add-reference'));
    fireEvent.press(screen.getByTestId(button));
    expect(pick).toHaveBeenCalledWith(source);
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
  });
});

describe('styles, banners and the recent painters', () => {
  test('with cached styles a failed request still shows the grid and no retry', async () => {
    // The styles are seeded through prepare because the controller restores its cache while it is
    // being constructed, which happens when the page is rendered.
    await enter('logged out', () =>
      SpUtils.getInstance().saveString(
        'key_art_styles',
        JSON.stringify({ '1': [{ id: 41, name: '缓存风格', icon: '' }], '2': [], '3': [] }),
      ),
    );
    await harness.service.faults({ path: '/v1/draw/prompt', code: 1, msg: '坏了' });
    const controller = (() => {
      render(<HomePage />);
      return find(HomeController);
    })();
    // The missing retry says something only once the failure has been recorded; checked earlier,
    // it would be missing simply because the request was still running.
    await waitFor(() => expect(controller.loadingStatus).toBe(LoadingStatus.failed));
    expect(screen.getByText('缓存风格')).toBeTruthy();
    expect(screen.queryByTestId('home-style-status-failed')).toBeNull();
  });

  test('without styles a failure offers a retry that asks again', async () => {
    await enter('logged out');
    await harness.service.faults({ path: '/v1/draw/prompt', code: 1, msg: '坏了' });
    render(<HomePage />);
    // The fault is not lifted by hand before the retry, so the grid can appear only if the fault
    // was used up by the first request.
    fireEvent.press(await screen.findByTestId('home-style-status-failed'));
    await screen.findByTestId('home-style-0');
  });

  // Choosing a style needs no login, unlike the prompt, the reference picture and the advanced
  // settings, so it is tested with the most restricted state.
  test('a style tap selects it for everybody', async () => {
    await enter('logged out');
    const controller = await renderHome();
    fireEvent.press(screen.getByTestId('home-style-3'));
    expect(controller.selectedStyleIndex).toBe(3);
    expect(screen.getByTestId('home-style-3')).toBeChecked();
    expect(screen.getByTestId('home-style-0')).not.toBeChecked();
  });

  test('the grid is filled column by column', async () => {
    await enter('logged out');
    const controller = await renderHome();
    // The two columns compared below need four styles between them.
    expect(controller.artStyles.length).toBeGreaterThan(3);
    const cellsOf = (column: number) =>
      within(screen.getByTestId(`home-style-column-${column}`))
        .getAllByRole('radio')
        .map((cell) => cell.props.testID as string);
    // Each column holds two cells, so a style's column is its index divided by two, rounded down:
    // styles 2 and 3 belong to column 1.
    expect([cellsOf(0), cellsOf(1)]).toEqual([
      ['home-style-0', 'home-style-1'],
      ['home-style-2', 'home-style-3'],
    ]);
  });

  test('a banner tap opens its detail page', async () => {
    await enter('logged out');
    const controller = await renderHome();
    await waitFor(() => expect(controller.banners.length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('home-banner-0'));
    const banner = at(controller.banners, 0);
    expect(pushed).toHaveBeenCalledWith('ProductionDetailPage', {
      id: banner.id,
      kind: 'public',
      fromGenerating: false,
    });
    // A banner is in no list of the works: its page finds it among the recent pictures.
    expect(recentPicture(banner.id ?? 0, 'public')?.production.toJson()).toEqual(banner.toJson());
  });

  test('"查看" in the recent painters switches to the gallery tab', async () => {
    await enter('logged out');
    const controller = await renderHome();
    await waitFor(() => expect(controller.recentUsers.length).toBeGreaterThan(0));
    // The query includes elements hidden from accessibility and takes the first match, so the row
    // is found even if it is hidden or rendered more than once.
    fireEvent.press(at(screen.getAllByTestId('home-recent-view-0', { includeHiddenElements: true }), 0));
    expect(MainPageController.instance.tabIndex).toBe(1);
  });

  test('the info icons open the user guide at the style and the reference chapters', async () => {
    await enter('logged out');
    await renderHome();
    fireEvent.press(screen.getByTestId('home-style-guide'));
    fireEvent.press(screen.getByTestId('home-reference-guide'));
    const urls = pushed.mock.calls.map((call) => (call[1] as { url: string; title: string }) ?? undefined);
    expect(pushedNames()).toEqual(['WebViewPage', 'WebViewPage']);
    // Everything before '/pages' is cut off, so the check covers the page and the chapter index
    // without depending on the configured host.
    expect(urls.map((args) => args.url.replace(/^.*\/pages/, '/pages'))).toEqual([
      '/pages/lantu/userGuide?index=0',
      '/pages/lantu/userGuide?index=1',
    ]);
    expect(urls.every((args) => args.title === '使用教程')).toBe(true);
  });

  test('the first loads go out once, in order, when the page is shown', async () => {
    await enter('logged out');
    // Cleared before rendering, because the requests under test are sent as the page appears.
    await harness.service.clearRequests();
    await renderHome();
    // The grid has no cached styles to show here, so by the time renderHome returns the style
    // answer has arrived, and that is the last of the three requests expected.
    const paths = (await harness.service.requests()).map((request) => request.path);
    // Filtering ignores unrelated traffic but keeps repeats and order, so a doubled or swapped
    // load would fail the comparison.
    expect(paths.filter((path) => ['/v1/sc/pick', '/api/lantu/users.json', '/v1/draw/prompt'].includes(path))).toEqual([
      '/v1/sc/pick',
      '/api/lantu/users.json',
      '/v1/draw/prompt',
    ]);
  });
});
