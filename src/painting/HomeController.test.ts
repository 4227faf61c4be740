/*
 * Drives HomeController directly, without a screen, against the harness service, with navigation
 * replaced by a spy so that the arguments of a push can be inspected. Most tests build a
 * controller, put it into a state through its public fields and methods, and then compare what it
 * sends, stores or shows as a toast. Order matters in two places. Cached styles have to be saved
 * before a controller is constructed, because its constructor reads them, and service faults have
 * to be set before the request they should hit. Uploads finish after pickAttachment has resolved,
 * so the picture tests poll or wait before they assert.
 */
import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import * as navigation from '@/core/navigation/navigation';
import { TextEditingController } from '@/core/TextEditingController';
import { ArtStyle } from '@/models/ArtStyle';
import { LoadingStatus, ScaleType } from '@/models/enums';
import { FreeWord } from '@/models/FreeWord';
import { GeneratingParams } from '@/models/GeneratingParams';
import { setImagePicker } from '@/platform/imagePicker';
import type { ImagePickerPort, PermissionAnswer, PickedFile } from '@/platform/imagePicker/types';
import { SpUtils } from '@/storage/SpUtils';
import { eventually, useHarness } from '../../test-utils/harness';
import { expectOneBannerRequestAtATime } from '../../test-utils/lists';
import { HomeController } from './HomeController';
import { at } from '../../test-utils/at';

// These tests make real asynchronous requests, some of them delayed on purpose, so they get more
// room than Jest's default of five seconds.
jest.setTimeout(60_000);

const app = useHarness();
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);

beforeEach(async () => {
  // Toasts are compared as whole arrays, so any left from an earlier test have to be taken out
  // first.
  app.takeToasts();
  pushNamed.mockClear();
});

/**
 * The list is assigned after construction and so replaces anything the constructor restored from
 * the cache. With the default list, index 0 sends style id 11 and index 1 sends id 12.
 */
function composer(
  styles: ArtStyle[] = [new ArtStyle({ id: 11, name: '水彩' }), new ArtStyle({ id: 12, name: '油画' })],
) {
  const home = new HomeController(new TextEditingController());
  home.artStyles = styles;
  return home;
}

describe('starting a composition', () => {
  // The first row breaks both rules at once, with three spaces as the prompt and no styles. Its
  // single toast shows that the prompt is checked before the styles.
  test.each([
    ['a blank prompt, even without styles', '   ', [], '请输入画作描述词'],
    ['a prompt but no styles', '一只猫', [], '请选择艺术风格'],
  ])('%s is refused with a toast and opens nothing', (_label, words, styles, toast) => {
    const home = composer(styles);
    home.inputController.setText(words);
    home.startCompose();
    expect(app.takeToasts()).toEqual([toast]);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  // Trimming only decides whether the prompt is blank; the spaces around the words are still sent.
  // The untouched scale code 3 maps to scale_1_1, and reference id 0 is below 1, so it becomes
  // undefined.
  test('a fresh composer sends the untrimmed prompt, the first style, square and no reference id', () => {
    const home = composer();
    home.inputController.setText('  月下的猫  ');
    home.startCompose();
    const [route, params] = at(pushNamed.mock.calls, 0);
    expect(route).toBe('/generatingProduction');
    expect(params).toBeInstanceOf(GeneratingParams);
    expect(params).toEqual(
      new GeneratingParams({ words: '  月下的猫  ', styleId: 11, imageId: undefined, scaleType: ScaleType.scale_1_1 }),
    );
  });

  // drawProductionLike clears the composer first, which leaves scale code 0. That code has no
  // entry in the scale table, so scaleType is undefined. The style and the reference are set after
  // the call because the clearing would wipe them.
  test('after painting the same again no size is sent; the chosen style and a reference id are', () => {
    const home = composer();
    home.drawProductionLike({ wordsRaw: '雪山' });
    expect(home.inputController.text).toBe('雪山');
    expect(home.inputText).toBe('雪山');
    home.selectArtStyle(1);
    home.referenceImageId = 42;
    home.startCompose();
    expect(at(pushNamed.mock.calls, 0)[1]).toEqual(
      new GeneratingParams({ words: '雪山', styleId: 12, imageId: 42, scaleType: undefined }),
    );
    // The same composer is sent a second time, so the result is the second recorded push. Deleting
    // puts the id back to 0, which is sent as no reference at all.
    home.deleteAttachment();
    home.startCompose();
    expect((at(pushNamed.mock.calls, 1)[1] as GeneratingParams).imageId).toBeUndefined();
  });
});

describe('the composer belongs to the user who set it up', () => {
  // Each row ends the session by a different route, and all of them have to reach the onSessionEnd
  // callback that the controller registers in its constructor.
  test.each([
    ['logs out', () => AccountManager.getInstance().logout()],
    ['closes the account', () => AccountManager.getInstance().endSession('closeAccount')],
    ['is logged out by the service', () => AccountManager.getInstance().endSession('tokenExpired')],
  ])(
    'a member who %s leaves nothing for the next user: prompt, style, size, quality and reference are fresh',
    async (_label, end) => {
      await app.loginAs({ vip: true, openid: 'member-a' });
      const home = composer();
      // The text controller and inputText hold the prompt separately, so both are filled here and
      // both are checked after the session ends.
      home.inputController.setText('只属于A的提示词');
      home.inputChanged('只属于A的提示词');
      home.selectArtStyle(1);
      home.setScaleType(2);
      home.setProductionQuality(2);
      home.referenceImagePath = 'file:///tmp/a.png';
      home.referenceImageId = 42;

      end();
      await app.loginAs({ vip: false, openid: 'visitor-b', freeTimes: 2 });
      expect(home.inputController.text).toBe('');
      expect(home.inputText).toBe('');
      // Scale 3 and quality 1 are the values of a fresh start. resetAll would leave 0 and 0, so
      // this also tells forgetUser apart from it.
      expect([home.selectedStyleIndex, home.scaleType, home.productionQuality]).toEqual([0, 3, 1]);
      expect([home.referenceImageId, home.referenceImagePath]).toEqual([0, '']);

      // What B paints is B's: the first style, square, no reference.
      home.inputController.setText('B的画');
      home.startCompose();
      const params = at(pushNamed.mock.calls, 0)[1] as GeneratingParams;
      expect([params.words, params.styleId, params.scaleType, params.imageId]).toEqual([
        'B的画',
        11,
        ScaleType.scale_1_1,
        undefined,
      ]);
    },
  );
});

describe('prompts and styles', () => {
  // With three prompts the index goes 1, 2, then 3, which wraps to 0, and then 1 again. The first
  // prompt is therefore handed out third.
  test('the free-prompt cursor moves before it is read and wraps around', () => {
    const home = composer();
    home.freeWords = ['甲', '乙', '丙'].map((name) => new FreeWord({ name }));
    expect([1, 2, 3, 4].map(() => home.getRandomFreeWord())).toEqual(['乙', '丙', '甲', '乙']);
  });

  // The empty string comes back at once while the style request runs unawaited, so the test polls
  // for its outcome. The status and the prompts change in one action, so the prompts can be read
  // as soon as the status says success.
  test('without free prompts the composer gives nothing and asks the service for styles', async () => {
    const home = composer();
    expect(home.getRandomFreeWord()).toBe('');
    await eventually(() => home.loadingStatus === LoadingStatus.success);
    expect(home.freeWords.length).toBeGreaterThan(0);
  });

  test('cached styles are there before any answer; a fresh answer replaces and re-caches them', async () => {
    // This has to come before the constructor, which reads the cache once. Only the styles are
    // restored from it, so freeWords stays empty until an answer arrives.
    SpUtils.getInstance().saveString('key_art_styles', JSON.stringify({ '1': [{ id: 7, name: '缓存', icon: null }] }));
    const home = new HomeController(new TextEditingController());
    expect(home.artStyles.map((style) => style.id)).toEqual([7]);
    expect(home.loadingStatus).toBe(LoadingStatus.initial);
    expect(home.freeWords).toEqual([]);

    await home.requestArtStyle();
    expect(home.loadingStatus).toBe(LoadingStatus.success);
    expect(home.artStyles.map((style) => style.id)).not.toEqual([7]);
    const cached = JSON.parse(SpUtils.getInstance().getString('key_art_styles') ?? '{}');
    // The seeded text had only the key '1', so finding three keys proves that the whole answer was
    // written back over it.
    expect(Object.keys(cached)).toEqual(['1', '2', '3']);
    expect(cached['1'].map((s: { id: number }) => s.id)).toEqual(home.artStyles.map((style) => style.id));
  });

  test('a failed style request keeps the cached list and says failed', async () => {
    SpUtils.getInstance().saveString('key_art_styles', JSON.stringify({ '1': [{ id: 7, name: '缓存' }] }));
    await app.service.faults({ path: ApiPath.drawPrompt, status: 503 });
    const home = new HomeController(new TextEditingController());
    await home.requestArtStyle();
    expect(home.loadingStatus).toBe(LoadingStatus.failed);
    expect(home.artStyles.map((style) => style.id)).toEqual([7]);
  });

  // In these rows the request succeeds but yields no style list. Style 7 is already on display, so
  // the status is success rather than failed.
  test.each([
    ['a text', 'not a map'],
    ['a list', [{ id: 1 }]],
    ['a map without styles', { other: 1 }],
  ])('a success whose data is %s keeps the shown and cached styles', async (_label, data) => {
    const cachedText = JSON.stringify({ '1': [{ id: 7, name: '缓存' }] });
    SpUtils.getInstance().saveString('key_art_styles', cachedText);
    await app.service.faults({ path: ApiPath.drawPrompt, data });
    const home = new HomeController(new TextEditingController());
    await home.requestArtStyle();
    expect(home.artStyles.map((style) => style.id)).toEqual([7]);
    expect(home.loadingStatus).toBe(LoadingStatus.success);
    // Comparing the raw text shows that the cache was not rewritten, which a check of the parsed
    // styles alone could miss.
    expect(SpUtils.getInstance().getString('key_art_styles')).toBe(cachedText);
  });

  // The unreadable answer is the same as above, but with an empty list there is nothing to show,
  // and that turns the status into failed.
  test('a success that cannot be read with nothing cached says failed', async () => {
    await app.service.faults({ path: ApiPath.drawPrompt, data: 'not a map' });
    const home = new HomeController(new TextEditingController());
    await home.requestArtStyle();
    expect(home.artStyles).toEqual([]);
    expect(home.loadingStatus).toBe(LoadingStatus.failed);
  });

  test.each([
    ['beyond the refreshed list goes back to the first style', 40, 0],
    ['inside the refreshed list stays', 1, 1],
  ])('a chosen style %s', async (_label, chosen, expected) => {
    // The cached list has 50 entries, so index 40 is valid when chosen and falls out of range only
    // after the refresh. Index 1 fits both lists and survives.
    const many = Array.from({ length: 50 }, (_, i) => ({ id: 500 + i, name: `风格${i}` }));
    SpUtils.getInstance().saveString('key_art_styles', JSON.stringify({ '1': many }));
    const home = new HomeController(new TextEditingController());
    home.selectArtStyle(chosen);
    await home.requestArtStyle();
    // Guards the premise of the first row: if the service returned more than 40 styles, index 40
    // would still be valid and would not be reset.
    expect(home.artStyles.length).toBeLessThan(40);
    expect(home.selectedStyleIndex).toBe(expected);
  });

  test('a banner request while one is in flight adds nothing twice', async () => {
    await expectOneBannerRequestAtATime(app.service, ApiPath.scPick, composer());
  });

  test('banners are appended and recent painters come from the customer-service host', async () => {
    const home = composer();
    await home.requestBanners();
    // The first call has finished before this one starts, so it makes a new request instead of
    // sharing the running one. Two batches of equal size give an even total.
    await home.requestBanners();
    expect(home.banners.length).toBeGreaterThan(0);
    expect(home.banners.length % 2).toBe(0);
    await home.requestRecentUsers();
    expect(home.recentUsers.length).toBeGreaterThan(0);
    const recorded = await app.service.requests({ path: '/api/lantu/users.json' });
    expect(recorded).toHaveLength(1);
  });
});

describe('reference picture', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // A picker that answers with fixed values. Leaving out the file imitates a user who cancels, and
  // picks counts how often the picker was really opened.
  function picker(permission: PermissionAnswer, file?: PickedFile): ImagePickerPort & { picks: number } {
    const port = {
      picks: 0,
      requestPermission: async () => permission,
      pick: async () => {
        port.picks += 1;
        return file;
      },
    };
    return port;
  }

  test.each([
    ['camera', 'denied', '没有访问相机的权限，请到手机设置中进行设置'],
    ['gallery', 'permanentlyDenied', '没有访问相册的权限，请到手机设置中进行设置'],
  ] as const)('a refused %s permission shows its toast and opens no picker', async (source, answer, toast) => {
    const port = picker(answer);
    setImagePicker(port);
    await composer().pickAttachment(source);
    expect(app.takeToasts()).toEqual([toast]);
    expect(port.picks).toBe(0);
  });

  test('a cancelled picker changes nothing and says nothing', async () => {
    setImagePicker(picker('granted'));
    const home = composer();
    await home.pickAttachment('gallery');
    // pickAttachment resolves without waiting for the picker's result, so the pause gives a
    // wrongly started upload or toast time to appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.takeToasts()).toEqual([]);
    expect(home.referenceImageId).toBe(0);
  });

  test('the reference upload gets the transfer allowance, longer than an ordinary answer', async () => {
    await app.login();
    // The delay of 1000 ms lies between the two limits. Under the ordinary 300 ms the request
    // would time out, so an answer proves that the 5000 ms limit was applied.
    app.configureClient({ receiveMs: 300, transferMs: 5000 });
    await app.service.faults({ path: ApiPath.drawUploadImg, delayMs: 1000 });
    const answer = await composer()._uploadReferenceAttachment({
      path: 'file:///tmp/ref.png',
      name: 'ref.png',
      mimeType: 'image/png',
      blob: new Blob([PNG], { type: 'image/png' }),
    });
    expect(answer.code).toBe(0);
    expect(answer.data).toBeGreaterThan(0);
  });

  // The permission here is 'limited' rather than 'granted', which has to be enough to open the
  // picker.
  test('a picked picture is uploaded and becomes the reference; a refused upload says so', async () => {
    await app.login();
    setImagePicker(
      picker('limited', {
        path: 'file:///tmp/ref.png',
        name: 'ref.png',
        mimeType: 'image/png',
        blob: new Blob([PNG], { type: 'image/png' }),
      }),
    );
    const home = composer();
    await home.pickAttachment('gallery');
    // The upload is still running when pickAttachment returns. The path is stored in the same
    // action as the id, so it can be checked right after the id appears.
    await eventually(() => home.referenceImageId > 0);
    expect(home.referenceImagePath).toBe('file:///tmp/ref.png');
    const upload = at(await app.service.requests({ path: ApiPath.drawUploadImg }), 0);
    expect(upload.method).toBe('POST');

    await app.service.faults({ path: ApiPath.drawUploadImg, code: 2006 });
    // A new composer starts with id 0, so the final check cannot be confused by the reference
    // stored in the first half.
    const again = composer();
    await again.pickAttachment('gallery');
    await eventually(() => app.takeToasts().includes('上传参考图失败'));
    expect(again.referenceImageId).toBe(0);
  });

  // The two moments rely on different protection. After the upload, ending the session clears the
  // stored reference; during it, the changed user counter makes the late answer be dropped.
  test.each([
    ['logs out once the picture is up', 'after'],
    ['logs out while the picture is on its way', 'during'],
  ])('a user who %s leaves no reference for the next user', async (_label, when) => {
    await app.login();
    setImagePicker(
      picker('granted', {
        path: 'file:///tmp/ref.png',
        name: 'ref.png',
        mimeType: 'image/png',
        blob: new Blob([PNG], { type: 'image/png' }),
      }),
    );
    const home = composer();
    if (when === 'during') await app.service.faults({ path: ApiPath.drawUploadImg, delayMs: 300 });
    const picked = home.pickAttachment('gallery');
    if (when === 'after') {
      await eventually(() => home.referenceImageId > 0);
    } else {
      // Logging out before the upload has begun would not test the drop, so this waits until the
      // service has recorded the request.
      await eventually(async () => (await app.service.requests({ path: ApiPath.drawUploadImg })).length === 1);
    }
    AccountManager.getInstance().logout();
    await picked;
    // The wait of 400 ms outlasts the 300 ms delay, so the late answer has had time to land.
    // Without it the checks could pass simply because nothing had arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([home.referenceImageId, home.referenceImagePath]).toEqual([0, '']);
    expect(app.takeToasts()).toEqual([]);
  });
});
