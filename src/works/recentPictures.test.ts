/*
 * Exercises the stored per-user lists of recent pictures, first directly and then through
 * openPicture and findPicture. Records go in as model objects, are kept as JSON in SpUtils under
 * the user's name, and come back as the class that fits their kind. Each test starts with new
 * storage, a reset account and an empty registry, and navigation is replaced by a spy, so opening
 * a picture only records the route it asked for.
 */
import { AccountManager } from '@/account/AccountManager';
import * as navigation from '@/core/navigation/navigation';
import { resetRegistry } from '@/core/registry';
import { MineProduction } from '@/models/MineProduction';
import { ProductionEntity } from '@/models/ProductionEntity';
import { UserInfo } from '@/models/UserInfo';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import { findPicture, openPicture } from './openPicture';
import {
  forgetPicture,
  forgetUserPictures,
  MAX_RECENT_PICTURES,
  pictureOwner,
  recentPicture,
  rememberPicture,
} from './recentPictures';

const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);

beforeEach(async () => {
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  resetRegistry();
  // Clearing forgets the calls of earlier tests but keeps the empty implementation, so the spy
  // goes on standing in for navigation.
  pushNamed.mockClear();
});

/**
 * The class of the record decides its kind: a MineProduction is kept as "work", the
 * ProductionEntity made by `shown` as "public".
 */
const work = (id: number, words = '雪山') =>
  MineProduction.fromJson({ id, wordsRaw: words, outputImg: `http://127.0.0.1/p/${id}.png`, resultStatus: 1 });
const shown = (id: number, words = '海浪') =>
  ProductionEntity.fromJson({ id, wordsRaw: words, imageUrl: `http://127.0.0.1/g/${id}.png`, username: 'Luna' });

/**
 * Both parts are needed: pictureOwner gives the username only while the account counts as logged
 * in, and the empty name otherwise.
 */
function logIn(username: string): void {
  const account = AccountManager.getInstance();
  account.saveToken(`token-${username}`);
  account.saveUserInfo(new UserInfo({ username }));
}

describe('the recent pictures of each user', () => {
  test('a picture comes back whole, as the kind it was opened as', () => {
    rememberPicture(work(7, '湖边的小屋'), 'ann');
    rememberPicture(shown(8), 'ann');
    const found = recentPicture(7, undefined, 'ann');
    expect(found?.kind).toBe('work');
    expect(found?.production).toBeInstanceOf(MineProduction);
    expect(found?.production.toJson()).toEqual(work(7, '湖边的小屋').toJson());
    expect(recentPicture(8, 'public', 'ann')?.production).toBeInstanceOf(ProductionEntity);
    // Picture 8 was kept as "public", and a kind that is given must match, so asking for it as a
    // work finds nothing.
    expect(recentPicture(8, 'work', 'ann')).toBeUndefined();
  });

  test('the same id as a gallery picture and as the own work: the own work first when the kind is not known', () => {
    rememberPicture(work(5), 'ann');
    // Remembered last, the gallery picture stands at the front of the list. The work still wins
    // when no kind is given, so the choice rests on the kind and not on the order.
    rememberPicture(shown(5), 'ann');
    expect(recentPicture(5, undefined, 'ann')?.kind).toBe('work');
    expect(recentPicture(5, 'public', 'ann')?.kind).toBe('public');
  });

  test.each([
    ['another user', 'bob'],
    ['a visitor', ''],
  ])("one user's pictures are never found for %s", (_label, other) => {
    rememberPicture(work(7), 'ann');
    expect(recentPicture(7, undefined, other)).toBeUndefined();
    expect(recentPicture(7, undefined, 'ann')).toBeDefined();
  });

  test('the newest first, each once, and only the last ones kept', () => {
    // With a limit of 30 this remembers ids 1 to 35, leaving 35 down to 6. Remembering 10 again
    // removes its older entry and puts it in front, so the list still has 30 entries, with 1 to 5
    // gone.
    for (let id = 1; id <= MAX_RECENT_PICTURES + 5; id += 1) rememberPicture(shown(id), 'ann');
    rememberPicture(shown(10, '又看了一次'), 'ann');
    // The stored map is read directly because recentPicture returns a single match and cannot show
    // order or duplicates.
    const stored = SpUtils.getInstance().readJsonMap(SpKeys.recentPictures) as Record<
      string,
      { record: { id: number } }[]
    >;
    const ids = (stored.ann ?? []).map((entry) => entry.record.id);
    expect(ids).toHaveLength(MAX_RECENT_PICTURES);
    expect(ids[0]).toBe(10);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(1);
    expect(recentPicture(10, 'public', 'ann')?.production.wordsRaw).toBe('又看了一次');
  });

  test('a deleted picture is forgotten for everyone; a closed account forgets only its own', () => {
    rememberPicture(work(7), 'ann');
    rememberPicture(shown(7), 'bob');
    rememberPicture(shown(9), 'bob');
    rememberPicture(shown(9), 'ann');
    // Matches by id alone, so ann's work 7 and bob's gallery picture 7 both go, whatever their
    // kind.
    forgetPicture(7);
    expect(recentPicture(7, undefined, 'ann')).toBeUndefined();
    expect(recentPicture(7, undefined, 'bob')).toBeUndefined();
    // Removes ann's whole list but leaves bob's copy of the same picture 9.
    forgetUserPictures('ann');
    expect(recentPicture(9, undefined, 'ann')).toBeUndefined();
    expect(recentPicture(9, undefined, 'bob')).toBeDefined();
  });

  // In the third row each entry fails a different check of readList: no record, no kind, not an
  // object. Its second entry even has the id 1 that is looked up, and is still skipped for want of
  // a kind.
  test.each([
    ['not JSON', '{'],
    ['a list', '[1, 2]'],
    ['entries without records or kinds', JSON.stringify({ ann: [{ kind: 'work' }, { record: { id: 1 } }, 'x'] })],
    ['a record without an id', JSON.stringify({ ann: [{ kind: 'work', record: { words: 'x' } }] })],
  ])('a damaged store (%s) reads as nothing and is written afresh', (_label, text) => {
    SpUtils.getInstance().saveString(SpKeys.recentPictures, text);
    expect(recentPicture(1, undefined, 'ann')).toBeUndefined();
    rememberPicture(work(3), 'ann');
    expect(recentPicture(3, undefined, 'ann')).toBeDefined();
  });
});

describe('opening a picture by its id', () => {
  test('the route carries the id and kind; the page finds the record for the user who opened it only', () => {
    logIn('ann');
    expect(pictureOwner()).toBe('ann');
    openPicture(work(7, '只属于安的画'));
    expect(pushNamed).toHaveBeenCalledWith('ProductionDetailPage', { id: 7, kind: 'work', fromGenerating: false });
    expect(findPicture(7)?.production.wordsRaw).toBe('只属于安的画');

    // Logging out changes whose list is read and deletes nothing, so the picture is found again
    // once ann is back.
    AccountManager.getInstance().endSession('logout');
    expect(pictureOwner()).toBe('');
    expect(findPicture(7)).toBeUndefined();
    logIn('bob');
    expect(findPicture(7)).toBeUndefined();
    logIn('ann');
    expect(findPicture(7)?.kind).toBe('work');
  });

  test('a record without an id opens nothing: no address could find it again', () => {
    openPicture(MineProduction.fromJson({ wordsRaw: '无名' }));
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
