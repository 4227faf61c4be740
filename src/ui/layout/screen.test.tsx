/*
 * Checks a page's frame and the life of its controller. The first tests render the frame alone and
 * read its roles and status views; the later ones put two pages on a navigation stack, push the
 * upper over the lower and go back. The upper page's factory records each controller it makes, so
 * the last test can compare the registry's entry with that very instance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { navigationRef, pushNamed } from '@/core/navigation/navigation';
import { resetRegistry, tryFind } from '@/core/registry';
import { Text } from '@/core/Text';
import { LoadingStatus } from '@/models/enums';
import { renderPages } from '../../../test-utils/pages';
import { Screen } from './Screen';
import { usePageController } from './usePageController';
import { at } from '../../../test-utils/at';

/**
 * Counts its disposals instead of setting a flag, so a second call would show as 2. The class
 * itself is the key the registry is asked for.
 */
class PageController {
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}

const made: PageController[] = [];

function Bottom() {
  return (
    <Screen testID="bottom-page" title="下层">
      <Pressable testID="bottom-button" accessibilityRole="button">
        <Text>下层按钮</Text>
      </Pressable>
    </Screen>
  );
}

function Top() {
  usePageController(
    () => {
      const controller = new PageController();
      made.push(controller);
      return controller;
    },
    { register: true },
  );
  return <Screen testID="top-page" title="上层" header="hidden" />;
}

async function renderStack() {
  await renderPages({ '/main': Bottom, '/vipCenter': Top });
}

beforeEach(() => {
  // Emptied in place, since the upper page's factory pushes into this same array. A controller
  // left in the registry would still be found by the next test.
  made.length = 0;
  resetRegistry();
});

describe('the screen of every page', () => {
  test.each(['appBar', 'hidden'] as const)('one heading, its title (%s), and one main region', (header) => {
    render(<Screen testID="page" title="个人信息" header={header} />);
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['个人信息']);
    // The tree holds components as well as host elements, and a role passed down appears on both.
    // Counting only nodes with a string type counts each region once.
    expect(
      screen.UNSAFE_root.findAll((node) => node.props.role === 'main' && typeof node.type === 'string'),
    ).toHaveLength(1);
  });

  test.each([
    [LoadingStatus.loading, 'status-view-loading'],
    [LoadingStatus.failed, 'status-view-failed'],
  ])('a page in state %s shows the shared status view instead of its content', (status, shown) => {
    render(
      <Screen testID="page" title="会员中心" header="hidden" status={{ status }}>
        <Text>内容</Text>
      </Screen>,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('内容')).toBeNull();
  });

  test('a page covered by another is hidden from screen readers, and shown again when it is on top', async () => {
    await renderStack();
    expect(screen.getByText('下层按钮')).toBeOnTheScreen();
    act(() => pushNamed('/vipCenter'));
    expect(screen.queryByText('下层按钮')).toBeNull();
    // The covered page stays mounted, so it can still be found once hidden elements are included.
    expect(screen.getByTestId('bottom-page', { includeHiddenElements: true }).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
    act(() => navigationRef.goBack());
    expect(screen.getByText('下层按钮')).toBeOnTheScreen();
  });

  test("the page's controller is made once, registered while the page is there, and disposed with it", async () => {
    await renderStack();
    act(() => pushNamed('/vipCenter'));
    expect(made).toHaveLength(1);
    expect(tryFind(PageController)).toBe(made[0]);
    act(() => navigationRef.goBack());
    expect(made).toHaveLength(1);
    // The hook's cleanup either removes the controller from the registry, which disposes it, or
    // disposes it directly; exactly 1 shows that both did not happen.
    expect(at(made, 0).disposed).toBe(1);
    expect(tryFind(PageController)).toBeUndefined();
  });
});
