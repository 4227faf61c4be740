/*
 * Renders the strip of recent painters from a plain list of names and checks its row text, its
 * one-line label for screen readers and its absence when the list is empty.
 */
import { render, screen } from '@testing-library/react-native';

import { RecentUser } from '@/models/RecentUser';
import type { HomeController } from '../HomeController';
import { RecentWorks } from './RecentWorks';

function renderStrip(names: string[]) {
  // The strip reads nothing but recentUsers from its controller, so an object with that one list
  // is enough here.
  const controller = {
    recentUsers: names.map((name) => new RecentUser({ name, avatar: '' })),
  } as unknown as HomeController;
  render(<RecentWorks controller={controller} />);
}

describe('recent painters', () => {
  test('a painter without a name still shows as a painting', () => {
    renderStrip(['']);
    expect(screen.getAllByText(' 作了一幅画', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  test.each([
    [['小满', '', '阿杰'], '最近作画：小满、阿杰'],
    [[''], '最近作画'],
  ])('the strip is read once, as who painted: %j reads "%s", its rows not one by one', (names, label) => {
    renderStrip(names);
    expect(screen.getByTestId('home-recent-works').props['aria-label']).toBe(label);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The rows sit under aria-hidden, so the plain role query finds none; including hidden
    // elements proves they were drawn at all.
    expect(screen.getAllByRole('button', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });

  test('no painters, no strip', () => {
    renderStrip([]);
    expect(screen.queryByTestId('home-recent-works')).toBeNull();
  });
});
