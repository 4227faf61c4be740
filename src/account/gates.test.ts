/*
 * Checks the login and VIP gates by putting the account into a state, running a gate and comparing
 * whether the action ran and which routes were pushed. The states come from a stored token and a
 * saved user record, set up separately so that one can exist without the other.
 */
import { AccountManager } from './AccountManager';
import { pushNamed } from '@/core/navigation/navigation';
import { UserInfo } from '@/models/UserInfo';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import { SpUtils } from '@/storage/SpUtils';
import { runActionIfLogin, runActionIfVip } from './gates';

// Jest hoists this call above the imports, so gates.ts receives the stub as well; the module's
// other exports stay real.
jest.mock('@/core/navigation/navigation', () => ({
  ...jest.requireActual('@/core/navigation/navigation'),
  pushNamed: jest.fn(),
}));

const pushed = pushNamed as jest.MockedFunction<typeof pushNamed>;

type LoginState = 'logged out' | 'logged out, VIP record left' | 'empty token' | 'member' | 'VIP' | 'isVip 2';

/** Puts the account into a login state the way the app does: a stored token and a user record. */
async function enter(state: LoginState): Promise<void> {
  // The storage comes first and the account is reset after it, so the new instance starts on empty
  // storage.
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  const account = AccountManager.getInstance();
  if (state === 'logged out') return;
  if (state === 'logged out, VIP record left') {
    // A VIP record without a token must not count as a login.
    account.saveUserInfo(new UserInfo({ isVip: 1 }));
    return;
  }
  SpUtils.getInstance().saveString('key_user_token', state === 'empty token' ? '' : 't-123');
  if (state === 'VIP') account.saveUserInfo(new UserInfo({ isVip: 1 }));
  // Membership is exactly 1: the table expects 2 to be sent to the VIP centre.
  if (state === 'isVip 2') account.saveUserInfo(new UserInfo({ isVip: 2 }));
  if (state === 'member') account.saveUserInfo(new UserInfo({ isVip: 0 }));
}

beforeEach(() => pushed.mockClear());

const gates = { runActionIfLogin, runActionIfVip };

describe('the login and VIP gates', () => {
  test.each<[keyof typeof gates, LoginState, boolean, string[]]>([
    ['runActionIfLogin', 'logged out', false, ['/login']],
    ['runActionIfLogin', 'logged out, VIP record left', false, ['/login']],
    ['runActionIfLogin', 'empty token', false, ['/login']],
    ['runActionIfLogin', 'member', true, []],
    ['runActionIfLogin', 'VIP', true, []],
    ['runActionIfVip', 'logged out', false, ['/login']],
    ['runActionIfVip', 'logged out, VIP record left', false, ['/login']],
    ['runActionIfVip', 'empty token', false, ['/login']],
    ['runActionIfVip', 'member', false, ['/vipCenter']],
    ['runActionIfVip', 'isVip 2', false, ['/vipCenter']],
    ['runActionIfVip', 'VIP', true, []],
  ])('%s, %s: runs %p, pushes %p', async (gate, state, runs, routes) => {
    await enter(state);
    const action = jest.fn();
    gates[gate](action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // At most one route is pushed: the VIP check runs inside the login gate, so a logged-out user
    // never gets both pages.
    expect(pushed.mock.calls.map(([route]) => route)).toEqual(routes);
  });

  test('a refused action stays dropped after the user logs in and buys', async () => {
    await enter('logged out');
    const action = jest.fn();
    runActionIfVip(action);
    SpUtils.getInstance().saveString('key_user_token', 't-123');
    AccountManager.getInstance().saveUserInfo(new UserInfo({ isVip: 1 }));
    // Gives an action queued as a promise callback the chance to run before the check.
    await Promise.resolve();
    expect(action).not.toHaveBeenCalled();
  });
});
