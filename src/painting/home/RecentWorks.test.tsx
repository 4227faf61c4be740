import { render, screen } from '@testing-library/react-native';

import { RecentUser } from '@/models/RecentUser';
import type { HomeController } from '../HomeController';
import { RecentWorks } from './RecentWorks';

function renderStrip(names: string[]) {
  const controller = { recentUsers: names.map((name) => new RecentUser({ name, avatar: '' })) } as unknown as HomeController;
  render(<RecentWorks controller={controller} />);
}

describe('recent painters', () => {
  test('a painter without a name still reads as a painting', () => {
    renderStrip(['']);
    expect(screen.getByText(' 作了一幅画')).toBeTruthy();
  });

  test('no painters, no strip', () => {
    renderStrip([]);
    expect(screen.queryByTestId('home-recent-works')).toBeNull();
  });
});
