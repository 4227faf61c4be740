/*
 * Checks the controller registry through its public calls: lookup by class and by base class,
 * clean-up by owner, and replacement. Tiny controllers count their dispose calls, so dropping an
 * entry and disposing it can be checked separately.
 */
import { find, put, resetRegistry, retainOwners, tryFind } from './registry';

class Base {
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}
class PageController extends Base {}
class TabController extends Base {}

afterEach(resetRegistry);

describe('controller registry', () => {
  test('finds by class, and a subclass by its base', () => {
    const page = put(new PageController());
    expect(find(PageController)).toBe(page);
    // Nothing is stored under Base itself, so this lookup goes through the instanceof scan.
    expect(find(Base)).toBe(page);
    expect(tryFind(TabController)).toBeUndefined();
    expect(() => find(TabController)).toThrow('TabController not found');
  });

  test('clean-up drops and disposes the controllers of removed routes, keeps permanent ones', () => {
    const page = put(new PageController(), { owner: 'detail-1' });
    const tab = put(new TabController(), { owner: 'main-1', permanent: true });
    retainOwners(new Set(['main-1', 'detail-1']));
    expect(tryFind(PageController)).toBe(page);
    // With no live routes both owners are gone; the permanent flag alone keeps the tab entry.
    retainOwners(new Set());
    expect(tryFind(PageController)).toBeUndefined();
    expect(page.disposed).toBe(1);
    expect(tryFind(TabController)).toBe(tab);
    expect(tab.disposed).toBe(0);
  });

  test('putting a new instance of a class disposes the one it replaces', () => {
    const first = put(new PageController());
    const second = put(new PageController());
    expect(find(PageController)).toBe(second);
    expect(first.disposed).toBe(1);
  });
});
