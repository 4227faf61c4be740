/*
 * Checks that repainting a picture from its detail page carries its size, style and words through
 * the home composer into the request the service receives. The tests share one home controller and
 * one job tracker, which are set up again before each test, after the login. A picture is fetched
 * or built, the page is drawn and its action pressed, and the parameters the composer pushes are
 * then run through a painting controller. The multipart form logged by the service is compared
 * with the picture's own values. The last table skips the page and sets the composer directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { installMainTabs, type MainTabs } from '@/core/mainTabs';
import * as navigation from '@/core/navigation/navigation';
import { put } from '@/core/registry';
import { TextEditingController } from '@/core/TextEditingController';
import type { BaseProduction } from '@/models/BaseProduction';
import type { GeneratingParams } from '@/models/GeneratingParams';
import { MineProduction } from '@/models/MineProduction';
import { ProductionEntity } from '@/models/ProductionEntity';
import { GeneratingController } from '@/painting/GeneratingController';
import { HomeController } from '@/painting/HomeController';
import { closeAllDialogs } from '@/ui/overlays/dialog';
import { useHarness } from '../../test-utils/harness';
import { drawPages } from '../../test-utils/pages';
import { JobTracker } from './JobTracker';
import { paintingKind } from './paintingEstimate';
import { ProductionDetailPage } from './ProductionDetailPage';
import { kindOf, rememberPicture } from './recentPictures';
import { at } from '../../test-utils/at';

// Painting a picture again from its detail page starts from the choices it
// was painted with, all the way to the painting request and the estimate.

jest.setTimeout(60_000);

const app = useHarness();
let push: jest.SpyInstance;
let home: HomeController;
let tracker: JobTracker;

beforeEach(async () => {
  // Jobs paint until a test finishes them.
  await app.service.config({ jobDurationMs: 600_000 });
  // The spy opens no route, but keeps the route name and parameters that repaintFromDetail reads
  // back. restoreAllMocks undoes it after each test.
  push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
  jest.spyOn(navigation, 'popUntil').mockImplementation(() => undefined);
  const tabs: MainTabs = { tabIndex: 2, appVersion: undefined, checkTab: () => undefined };
  installMainTabs(() => tabs);
  await app.loginAs({ nickname: '会员小明', vip: true });
  // The page is handed only its args, so the tests count on this registered controller being the
  // one the page changes.
  home = put(new HomeController(new TextEditingController()), { permanent: true });
  tracker = put(new JobTracker(), { permanent: true });
  // The helpers index the styles at 0 and 2, so the catalogue has to be loaded, with at least
  // three entries, before a test starts.
  await home.requestArtStyle();
  expect(home.artStyles.length).toBeGreaterThan(2);
});

afterEach(() => {
  tracker.dispose();
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

/** A finished 16:9 work of the user in the third style, as the works list gives it. */
async function finishedWideWork(): Promise<MineProduction> {
  // Index 2 is chosen because a composer that lost the style would fall back to index 0, and the
  // two must be told apart.
  const styleId = at(home.artStyles, 2).id;
  const form = new MultipartForm([
    ['words', '黄昏时分的沙漠驼队'],
    ['isFree', false],
    ['scale', 2],
    ['styleId', styleId],
  ]);
  const started = await HttpService.instance.request(ApiPath.drawTxt2img, {
    type: 'String',
    method: 'post',
    data: form,
  });
  // The job would otherwise run for 600,000 ms. The answer to the painting request is the id that
  // finishes it.
  await app.service.admin('POST', '/__admin/jobs/finish', { requestId: started.data });
  const mine = await HttpService.instance.requestList(ApiPath.drawMine, {
    type: 'MineProduction',
    queryParameters: { pageIndex: 1 },
  });
  return mine.data?.[0] as MineProduction;
}

/** A 16:9 picture of the public gallery in a style other than the first, as the gallery gives it. */
async function wideGalleryPicture(): Promise<ProductionEntity> {
  const news = await HttpService.instance.requestList(ApiPath.scNews, {
    type: 'ProductionEntity',
    queryParameters: { pageIndex: 1 },
  });
  const first = at(home.artStyles, 0).id;
  // A picture in the first style would prove nothing, since that is also the composer's fallback.
  const picture = news.data?.find((entry) => entry.scale === 2 && entry.styleId !== first);
  if (!picture) throw new Error('the gallery has no 16:9 picture in another style');
  return picture;
}

/** Taps the page's repaint action, then starts the painting from the composer as the home tab does. */
async function repaintFromDetail(
  production: BaseProduction,
  control: string,
): Promise<{ params: GeneratingParams; form: Record<string, string | undefined> }> {
  // The args hold only the id, the kind and a flag, so the whole picture is remembered before the
  // page is drawn.
  rememberPicture(production);
  const args = { id: production.id ?? 0, kind: kindOf(production), fromGenerating: false };
  const Page = () => <ProductionDetailPage args={args} />;
  drawPages({ ProductionDetailPage: Page });
  fireEvent.press(await screen.findByTestId(control));
  // Drops any navigation made so far, so that the first recorded call below is the one from
  // startCompose.
  push.mockClear();
  // finishedWideWork has already posted to the same painting path. Without emptying the log, index
  // 0 would be that older request.
  await app.service.clearRequests();
  act(() => home.startCompose());
  const [route, params] = push.mock.calls[0] as [string, GeneratingParams];
  expect(route).toBe('/generatingProduction');
  const painting = new GeneratingController();
  await painting.generating(params);
  const sent = at(await app.service.requests({ path: ApiPath.drawTxt2img }), 0);
  // Turns the parts into a record by name. A part that was not sent reads as undefined, which is
  // how a missing size shows.
  const form = Object.fromEntries((sent.multipart ?? []).map((part) => [part.name, part.value]));
  const job = painting.job;
  // The expected kind is worked out from the form really sent: scale "2" gives paintingKind(2, 1),
  // and no scale gives the kind of two undefined values.
  expect(job?.kind).toBe(
    form.scale === undefined ? paintingKind(undefined, undefined) : paintingKind(Number(form.scale), 1),
  );
  painting.dispose();
  return { params, form };
}

// The rows hold functions, not pictures, because the table is built before beforeEach has logged
// in and loaded the styles.
test.each([
  ['"修改再生成" on the user\'s own 16:9 work', finishedWideWork, 'detail-redraw'],
  ['"画同款" on a 16:9 gallery picture', wideGalleryPicture, 'detail-draw-same'],
])('%s sends scale 2 and its style, and the job is filed as a 16:9 painting', async (_case, picture, control) => {
  const production = await picture();
  // This and the style check below make sure the picture differs from the composer's defaults, so
  // the later matches mean something.
  expect(production.scale).toBe(2);
  const styleId = production.styleId;
  expect(styleId).not.toBe(at(home.artStyles, 0).id);

  const { form } = await repaintFromDetail(production, control);
  expect(home.scaleType).toBe(2);
  expect(at(home.artStyles, home.selectedStyleIndex).id).toBe(styleId);
  expect(home.inputController.text).toBe(production.wordsRaw);
  expect(form).toMatchObject({ words: production.wordsRaw, scale: '2', styleId: String(styleId) });
  // Filed beside the user's own 16:9 paintings, so the estimate knows it.
  expect(paintingKind(2, home.productionQuality)).toBe(paintingKind(2, 1));
});

test('a record that tells none of its choices paints as a cleared composer: no size, the first style', async () => {
  // A user who had picked 9:16, more detail and another style before.
  home.setScaleType(1);
  // All three choices are moved off 0 first, so the zeros expected below can only come from the
  // repaint resetting them.
  home.setProductionQuality(2);
  home.selectArtStyle(2);
  const production = new MineProduction({
    id: 42,
    wordsRaw: '雨后彩虹下的稻田',
    outputImg: 'http://127.0.0.1:9/a.png',
    resultStatus: 1,
  });

  const { form } = await repaintFromDetail(production, 'detail-redraw');
  expect([home.scaleType, home.productionQuality, home.selectedStyleIndex]).toEqual([0, 0, 0]);
  // Scale type 0 means no size is sent at all, while style index 0 still sends the id of the first
  // style.
  expect(form.scale).toBeUndefined();
  expect(form.styleId).toBe(String(at(home.artStyles, 0).id));
});

// Each choice falls back on its own: the unknown style 987654 becomes index 0 while its scale 1 is
// kept, and scale 9 with quality 7 both become 0.
test.each([
  ['a style the catalogue no longer has', { scale: 1, styleId: 987_654 }, { scaleType: 1, styleIndex: 0, quality: 0 }],
  ['an unknown size and quality', { scale: 9, quality: 7 }, { scaleType: 0, styleIndex: 0, quality: 0 }],
  ['more detail at 9:16', { scale: 1, quality: 2 }, { scaleType: 1, styleIndex: 0, quality: 2 }],
])('the composer takes only what it can offer: %s', (_case, choices, expected) => {
  home.drawProductionLike({ wordsRaw: '月球上的咖啡馆', ...choices });
  expect(home.scaleType).toBe(expected.scaleType);
  expect(home.selectedStyleIndex).toBe(expected.styleIndex);
  expect(home.productionQuality).toBe(expected.quality);
  expect(home.inputController.text).toBe('月球上的咖啡馆');
});
