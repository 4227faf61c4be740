/*
 * Renders the works page with a list set by the test and checks the "重新生成" chip: which works show
 * it and what a tap on it does. The tap's effects are caught at their ends: the fake main tabs
 * record the tab switched to, the navigation spies record routes, and a real HomeController
 * receives the prompt.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AccountManager } from '@/account/AccountManager';
import { installMainTabs, type MainTabs } from '@/core/mainTabs';
import * as navigation from '@/core/navigation/navigation';
import { find, put } from '@/core/registry';
import { LoadingStatus } from '@/models/enums';
import { MineProduction } from '@/models/MineProduction';
import { HomeController } from '@/painting/HomeController';
import { TextEditingController } from '@/core/TextEditingController';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { WorksController } from './WorksController';
import { WorksPage } from './WorksPage';

jest.setTimeout(60_000);

const app = useHarness();
const popUntil = jest.spyOn(navigation, 'popUntil').mockImplementation(() => undefined);
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
let tabs: number[] = [];

beforeEach(async () => {
  popUntil.mockClear();
  pushNamed.mockClear();
  tabs = [];
  // checkTab only notes the index it is given, so a test can tell both which tab was chosen and
  // how often.
  const fake: MainTabs = { tabIndex: 2, appVersion: undefined, checkTab: (index) => tabs.push(index) };
  installMainTabs(() => fake);
  await app.login({ nickname: '小画家' });
  const account = AccountManager.getInstance();
  const info = (await account.requestUserInfo()).data;
  act(() => account.saveUserInfo(info));
});

/**
 * Only status 1 gets an image address, so the other works have no picture to load.
 */
const work = (id: number, resultStatus: number | undefined, wordsRaw: string) =>
  new MineProduction({
    id,
    wordsRaw,
    resultStatus,
    outputImg: resultStatus === 1 ? 'http://127.0.0.1:1/none.png' : undefined,
  });

async function worksShowing(list: MineProduction[]): Promise<void> {
  render(<WorksPage />);
  const works = find(WorksController);
  await act(async () => {
    // The page's own load has to finish before the list is replaced; one that ended later could
    // overwrite the test's works.
    await eventually(() => works.loadingStatus === LoadingStatus.success);
    await realDelay(20);
  });
  act(() => {
    works.productions = list;
  });
}

describe('"重新生成" on the works grid', () => {
  test('shows only on failed works', async () => {
    // One work for each case, in grid order: status 0, 1, 2 and none. Only the third, with status
    // 2, shows the chip, which gives false, false, true, false.
    await worksShowing([work(1, 0, '画着'), work(2, 1, '画好'), work(3, 2, '画坏'), work(4, undefined, '没状态')]);
    const chips = [0, 1, 2, 3].map(
      (index) => within(screen.getByTestId(`works-item-${index}`)).queryByText('重新生成') !== null,
    );
    expect(chips).toEqual([false, false, true, false]);
  });

  test('a tap does what "修改再生成" does: the home tab, the prompt in the composer, back to the main page', async () => {
    // Registered before the page is rendered and tapped, so the prompt has a composer to land in.
    const home = put(new HomeController(new TextEditingController()), { permanent: true });
    await worksShowing([work(3, 2, '湖边的小屋在雪里')]);
    act(() => fireGestureHandler(getByGestureTestId('works-item-0-chip')));
    expect(tabs).toEqual([0]);
    expect(home.inputController.text).toBe('湖边的小屋在雪里');
    expect(popUntil.mock.calls).toEqual([['/main']]);
    // The failed work itself still opens nothing.
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
