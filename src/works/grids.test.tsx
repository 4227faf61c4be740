/*
 * Renders the works and gallery tabs against the harness service and checks what a user sees and
 * what a tap causes. A page is rendered first, and `find` then returns the controller that page
 * registered, so the test and the page work on the same list. State is changed inside `act`, which
 * lets the page render again before the next check. Navigation is stubbed, so an opened page shows
 * up as a recorded `pushNamed` call, while loads are judged by the requests the service recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import * as navigation from '@/core/navigation/navigation';
import { find } from '@/core/registry';
import { LoadingStatus } from '@/models/enums';
import { MineProduction } from '@/models/MineProduction';
import { eventually, realDelay, type Harness, useHarness } from '../../test-utils/harness';
import { GalleryController } from './GalleryController';
import { GalleryPage } from './GalleryPage';
import { WorksController } from './WorksController';
import { WorksPage } from './WorksPage';
import { at } from '../../test-utils/at';
import { findPicture } from './openPicture';

jest.setTimeout(60_000);

const app = useHarness();
/**
 * The stub does nothing, so no navigator is needed. It is shared by the tests in this file, which
 * is why its calls are cleared before each one.
 */
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);

beforeEach(async () => {
  // A page of 4 is the number of pictures the gallery test expects after its first load.
  await app.service.config({ pageSize: 4 });
  pushNamed.mockClear();
});

/**
 * Logging in is followed by loading and saving the user info, because the tiles print the
 * account's displayed nickname as the author. The save runs in `act`, as a rendered page may be
 * observing the account.
 */
async function loginAs(options: Parameters<Harness['login']>[0]): Promise<void> {
  await app.login(options);
  const account = AccountManager.getInstance();
  const info = (await account.requestUserInfo()).data;
  act(() => account.saveUserInfo(info));
}

/** A tap as a person makes it: the pointer goes down and up without moving. */
function tap(testID: string): void {
  // The pictures listen through a gesture handler, so they are found by gesture test id and not
  // with `fireEvent.press`.
  act(() => fireGestureHandler(getByGestureTestId(testID)));
}

/**
 * Polls inside `act` and then waits 20 ms more, so renders that follow the awaited change are done
 * before the next check.
 */
async function settle(check: () => boolean | Promise<boolean>): Promise<void> {
  await act(async () => {
    await eventually(check);
    await realDelay(20);
  });
}

async function requestsTo(path: string): Promise<number> {
  return (await app.service.requests({ path })).length;
}

describe('works tab', () => {
  test('logged out it shows only "请先登录"; after a login the first page comes by itself', async () => {
    render(<WorksPage />);
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(screen.queryByTestId('works-list')).toBeNull();
    fireEvent.press(screen.getByTestId('works-login'));
    expect(pushNamed).toHaveBeenCalledWith('/login');
    // While logged out `needsFirstPage` is false, so rendering the page and pressing the login
    // button must not ask for any works.
    expect(await requestsTo(ApiPath.drawMine)).toBe(0);

    await act(async () => {
      await loginAs({ nickname: '小画家' });
    });
    // The login turns `needsFirstPage` true and the page's effect sends the request. The empty
    // state can only follow later, once the answer has set the status to success.
    await settle(async () => (await requestsTo(ApiPath.drawMine)) === 1);
    await settle(() => screen.queryByText('暂未生成画作 快去试试吧！') !== null);
    // The empty state sits inside the refreshable list.
    expect(within(screen.getByTestId('works-list')).getByTestId('works-empty')).toBeTruthy();
  });

  // `name` is what a screen reader says for the picture: the prompt, the author and what the work is doing.
  const cases = [
    {
      label: 'running',
      resultStatus: 0,
      shows: 'gif',
      opens: false,
      refreshes: true,
      name: '湖边的小屋，@小画家，绘画中...',
    },
    {
      label: 'finished',
      resultStatus: 1,
      shows: 'placeholder',
      opens: true,
      refreshes: false,
      name: '湖边的小屋，@小画家',
    },
    {
      label: 'failed',
      resultStatus: 2,
      shows: 'failed',
      opens: false,
      refreshes: false,
      name: '湖边的小屋，@小画家，绘画失败',
    },
    {
      label: 'without a status',
      resultStatus: undefined,
      shows: 'placeholder',
      opens: false,
      refreshes: false,
      name: '湖边的小屋，@小画家',
    },
  ];

  test.each(cases)('a work $label', async ({ resultStatus, shows, opens, refreshes, name }) => {
    await loginAs({ nickname: '小画家' });
    render(<WorksPage />);
    const works = find(WorksController);
    // The first page must be in before the list is set by hand; a late answer could otherwise
    // change the list or add to the request count.
    await settle(() => works.loadingStatus === LoadingStatus.success);
    const work = new MineProduction({
      id: 7,
      wordsRaw: '湖边的小屋',
      resultStatus,
      outputImg: resultStatus === 1 ? `${app.service.urls.service}none.png` : undefined,
    });
    act(() => {
      works.productions = [work];
    });
    const cell = within(screen.getByTestId('works-item-0'));
    expect(cell.queryByText('绘画中...') !== null).toBe(shows === 'gif');
    // A failed work says so on its tile, with the chip that paints it again.
    expect(cell.queryByText('绘画失败', { includeHiddenElements: true }) !== null).toBe(shows === 'failed');
    expect(cell.queryByText('重新生成') !== null).toBe(shows === 'failed');
    expect(cell.getByText('@小画家')).toBeTruthy();
    expect(cell.getByText('湖边的小屋')).toBeTruthy();
    // A missing picture shows the placeholder; a finished one shows it until it loads.
    expect(cell.queryByTestId('works-item-0-placeholder') !== null).toBe(shows === 'placeholder');
    expect(cell.getByRole('img', { name })).toBeTruthy();
    // A picture that does something on a tap is a button named by the picture.
    if (opens || refreshes) expect(screen.getByTestId('works-item-0-picture')).toHaveAccessibleName(name);
    else expect(screen.getByTestId('works-item-0-picture')).not.toHaveProp('accessibilityRole', 'button');

    // Counted after the first page has loaded, so what `slice(before)` leaves was asked for after
    // this point.
    const before = await requestsTo(ApiPath.drawMine);
    tap('works-item-0-picture');
    // Most cases expect no request, and that can only be checked after giving an unwanted one time
    // to arrive.
    await act(async () => {
      await realDelay(150);
    });
    expect(pushNamed.mock.calls).toEqual(
      opens ? [['ProductionDetailPage', { id: work.id, kind: 'work', fromGenerating: false }]] : [],
    );
    // The page the route names finds the record again.
    if (opens) expect(findPicture(work.id ?? 0, 'work')?.production.toJson()).toEqual(work.toJson());
    const asked = (await app.service.requests({ path: ApiPath.drawMine })).slice(before);
    // Only the running work asks again, and for page 1, because its tap runs `refreshAll`.
    expect(asked.map((request) => request.query.pageIndex)).toEqual(refreshes ? ['1'] : []);
  });
});

describe('a work that ends keeps its cell', () => {
  /** The height of the work's tile: the running square, the failed square, or the picture's box. */
  function tileHeight(): number {
    const picture = screen.getByTestId('works-item-0-picture');
    const box = at(within(picture).getAllByRole('img'), 0);
    // Flattens nested style arrays and lets later parts win, as React Native does; empty parts are
    // skipped.
    const style = [box.props.style].flat(3).reduce((all, part) => ({ ...all, ...(part ?? {}) }), {}) as {
      height?: number;
    };
    // NaN fails both `toBeGreaterThan` and `toBeCloseTo`, so a tile without a height cannot pass
    // by accident.
    return style.height ?? Number.NaN;
  }

  // The last column is the final height as a share of the square: 576 / 1024 = 0.5625 for the wide
  // picture.
  test.each([
    ['square', 1024, 1024, 1],
    ['16:9', 1024, 576, 576 / 1024],
  ])(
    'a %s picture: square while painting, square until the picture is in, then its own shape',
    async (_case, width, height, aspect) => {
      await loginAs({ nickname: '小画家' });
      render(<WorksPage />);
      const works = find(WorksController);
      await settle(() => works.loadingStatus === LoadingStatus.success);
      act(() => {
        // The sum gives each case its own id, 2118 and 1670, so the two cases never speak of the
        // same work.
        works.productions = [new MineProduction({ id: 70 + width + height, wordsRaw: '湖边的小屋', resultStatus: 0 })];
      });
      const square = tileHeight();
      expect(square).toBeGreaterThan(0);

      // The id is the same as before, so the grid sees the running work end and not a different
      // work arrive.
      act(() => {
        works.productions = [
          new MineProduction({
            id: 70 + width + height,
            wordsRaw: '湖边的小屋',
            resultStatus: 1,
            outputImg: `${app.service.urls.service}p-${width}x${height}.png`,
          }),
        ];
      });
      // Not the tall loading box of a picture never seen: the cell stays as it was.
      expect(screen.getByTestId('works-item-0-placeholder')).toBeTruthy();
      expect(tileHeight()).toBeCloseTo(square, 5);

      // No image is really loaded here; calling `onLoad` by hand reports the picture's size to the
      // tile.
      act(() => screen.getByTestId('works-item-0-image').props.onLoad({ nativeEvent: { source: { width, height } } }));
      expect(tileHeight()).toBeCloseTo(square * aspect, 5);
    },
  );
});

describe('gallery tab', () => {
  test('banners over a staggered grid; a tap on a picture opens its detail', async () => {
    render(<GalleryPage />);
    const gallery = find(GalleryController);
    await act(async () => {
      await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
    });
    expect(screen.getByText('用户生成的画')).toBeTruthy();
    expect(screen.getByText('最新')).toBeTruthy();
    expect(screen.getByTestId('gallery-banners')).toBeTruthy();
    // The label confirms that three banners came and that the first one is showing.
    expect(screen.getByTestId('gallery-dots')).toHaveAccessibleName('第 1 张，共 3 张');
    expect(gallery.productions).toHaveLength(4);
    const first = at(gallery.productions, 0);
    const cell = within(screen.getByTestId('gallery-item-0'));
    expect(cell.getByText(`@${first.username}`)).toBeTruthy();
    expect(cell.getByText(first.wordsRaw ?? '')).toBeTruthy();
    expect(screen.getByTestId('gallery-item-0-picture')).toHaveAccessibleName(`${first.wordsRaw}，@${first.username}`);
    tap('gallery-item-0-picture');
    expect(pushNamed).toHaveBeenCalledWith('ProductionDetailPage', {
      id: first.id,
      kind: 'public',
      fromGenerating: false,
    });
    // `toBe` asks for the very record in the gallery's list, not an equal copy.
    expect(findPicture(first.id ?? 0, 'public')?.production).toBe(first);
  });

  // `banners` and `pages` are the numbers of extra requests the retry may cause. When both loads
  // failed, one tap on the banner retry must repeat both; when the banners are there, only the
  // pictures are asked for.
  test.each([
    { label: 'neither banners nor pictures', failBanners: true, target: 'gallery-banner-retry', banners: 1, pages: 1 },
    { label: 'pictures only', failBanners: false, target: 'gallery-status-failed', banners: 0, pages: 1 },
  ])('a retry asks again only for what is missing: $label', async ({ failBanners, target, banners, pages }) => {
    const faults: { path: string; status: number }[] = [{ path: ApiPath.scNews, status: 500 }];
    if (failBanners) faults.push({ path: ApiPath.scUserPick, status: 500 });
    await app.service.faults(faults);
    render(<GalleryPage />);
    const gallery = find(GalleryController);
    await act(async () => {
      await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
    });
    expect(screen.queryByTestId('gallery-banner-retry') !== null).toBe(failBanners);
    // `getByText` throws on more than one match, so this also proves that a double failure shows
    // the message once.
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // The failed first loads are already counted here, so the differences below hold only what the
    // retry sent.
    const before = { banners: await requestsTo(ApiPath.scUserPick), pages: await requestsTo(ApiPath.scNews) };

    // The banner retry is reached through a gesture handler and the status view through a press,
    // hence the two ways to tap.
    if (target === 'gallery-banner-retry') tap(target);
    else fireEvent.press(screen.getByTestId(target));
    await settle(() => gallery.loadingStatus === LoadingStatus.success);
    // Leaves time for a surplus request to be recorded before the counts are compared.
    await act(async () => {
      await realDelay(100);
    });
    expect((await requestsTo(ApiPath.scUserPick)) - before.banners).toBe(banners);
    expect((await requestsTo(ApiPath.scNews)) - before.pages).toBe(pages);
    expect(screen.getByTestId('gallery-banners')).toBeTruthy();
    expect(screen.getByTestId('gallery-item-0')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});
