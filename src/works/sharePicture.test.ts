import { createWebShare, type ShareNavigator } from '@/platform/share/web';
import { pictureMimeType, sharePlan } from './sharePicture';

const URL_ = 'http://127.0.0.1/pictures/abc.png';

describe('what a share carries, by who shares', () => {
  // The login is checked before the membership, so a stale member record does not help a visitor.
  // A prompt of blanks counts as empty and leaves the text out.
  test.each([
    ['a visitor', { loggedIn: false, vip: false }, '一只猫', { kind: 'login' }],
    ['a visitor with a stale member record', { loggedIn: false, vip: true }, '一只猫', { kind: 'login' }],
    ['a user without membership, as for saving', { loggedIn: true, vip: false }, '一只猫', { kind: 'vip' }],
    ['a member', { loggedIn: true, vip: true }, '一只猫', { kind: 'share', url: URL_, withFile: true, text: '一只猫' }],
    ['a member, empty prompt', { loggedIn: true, vip: true }, '  ', { kind: 'share', url: URL_, withFile: true }],
  ])('%s', (_who, viewer, prompt, plan) => {
    expect(sharePlan(viewer, URL_, prompt)).toEqual(plan);
  });

  test('a picture without an address shares nothing, whoever asks', () => {
    expect(sharePlan({ loggedIn: true, vip: true }, '', '一只猫')).toEqual({ kind: 'nothing' });
  });

  // The extension is matched whatever its case, and a name without one, such as the fallback
  // "image", counts as PNG.
  test.each([
    ['a.png', 'image/png'],
    ['a.JPG', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['image', 'image/png'],
  ])('%s is shared as %s', (name, type) => {
    expect(pictureMimeType(name)).toBe(type);
  });
});

describe("the browser's share sheet", () => {
  const bytes = new Uint8Array([137, 80, 78, 71]);
  const file = { path: '/documents/img_abc.png', name: 'abc.png', mimeType: 'image/png' };

  // Returns the port with the list of copied texts, so a test can tell a real share from the
  // clipboard fallback.
  function browser(nav: ShareNavigator | undefined) {
    const copied: string[] = [];
    const port = createWebShare({
      readFile: async (path) => (path === file.path ? bytes : undefined),
      copy: async (text) => {
        copied.push(text);
      },
      navigator: () => nav,
    });
    return { port, copied };
  }

  test('takes the file and the text where it can share files', async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    const { port, copied } = browser({ share, canShare: () => true });
    await expect(port.share({ url: URL_, file, text: '一只猫' })).resolves.toBe('shared');
    const data = share.mock.calls[0]?.[0];
    expect(data?.files?.[0]?.name).toBe('abc.png');
    expect(data?.files?.[0]?.type).toBe('image/png');
    expect(data?.text).toBe('一只猫');
    expect(copied).toEqual([]);
  });

  test('shares the address with the text where it cannot share files', async () => {
    const share = jest.fn(async (_data: ShareData) => undefined);
    const { port } = browser({ share, canShare: () => false });
    await port.share({ url: URL_, file, text: '一只猫' });
    // The address takes the place of the file; the text goes along in both cases.
    expect(share.mock.calls[0]?.[0]).toEqual({ url: URL_, text: '一只猫' });
  });

  test('copies the address where there is no share sheet', async () => {
    const { port, copied } = browser({});
    await expect(port.share({ url: URL_, file })).resolves.toBe('copied');
    expect(copied).toEqual([URL_]);
  });

  // AbortError is what browsers report when the user closes the sheet, so it becomes an outcome.
  // Any other error is passed on unchanged, and sharePicture turns it into its failure toast.
  test.each([
    ['closed by the user', Object.assign(new Error('cancel'), { name: 'AbortError' }), 'cancelled'],
    ['refused by the browser', Object.assign(new Error('no'), { name: 'NotAllowedError' }), undefined],
  ])('a sheet %s', async (_how, error, outcome) => {
    const { port } = browser({ share: async () => Promise.reject(error), canShare: () => true });
    const result = port.share({ url: URL_ });
    if (outcome === undefined) await expect(result).rejects.toBe(error);
    else await expect(result).resolves.toBe(outcome);
  });
});
