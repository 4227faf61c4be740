/*
 * Runs pictureName over full, padded, empty and missing parts, checking that a part left out
 * leaves no stray comma and that the state comes last.
 */
import { pictureName } from './pictureName';

describe('a picture is named by its prompt, then its author', () => {
  test.each([
    ['星空下的鲸鱼', 'Luna', undefined, '星空下的鲸鱼，@Luna'],
    ['  月光下的古镇 ', '小明', undefined, '月光下的古镇，@小明'],
    ['湖边的灯塔', '画家', 'running', '湖边的灯塔，@画家，绘画中...'],
    ['海边的城堡', '画家', 'failed', '海边的城堡，@画家，绘画失败'],
    [undefined, 'Luna', undefined, '@Luna'],
    ['星空下的鲸鱼', '', undefined, '星空下的鲸鱼'],
    ['', undefined, 'running', '绘画中...'],
  ] as const)('%s by %s (%s) is read as "%s"', (prompt, author, state, expected) => {
    expect(pictureName(prompt, author, state)).toBe(expected);
  });
});
