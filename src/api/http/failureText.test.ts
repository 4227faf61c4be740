// What the person reads when a call fails: each way the local service can
// fail a call (armed through its test controls) against the toast it ends in.
import { _changeUserInfo, _pick2ChangeAvatar } from '@/account/UserProfilePage';
import { ApiPath } from '@/api/ApiPath';
import { MineProduction } from '@/models/MineProduction';
import { GeneratingParams } from '@/models/GeneratingParams';
import { GeneratingController } from '@/painting/GeneratingController';
import { setImagePicker } from '@/platform/imagePicker';
import type { ImagePickerPort } from '@/platform/imagePicker/types';
import { overlayState } from '@/ui/overlays/overlayState';
import { ProductionDetailController } from '@/works/ProductionDetailController';
import { tokensNeverLogged, useHarness } from '../../../test-utils/harness';
import type { FaultSpec } from '../../../test-utils/localService';
import { at } from '../../../test-utils/at';

// Raises Jest's default of five seconds per test, because the rows log in and wait out real
// limits.
jest.setTimeout(60_000);

const app = useHarness();
/**
 * Both places below that log in push their token here; a new login has to do the same for its
 * token to be in the list.
 */
const tokens = tokensNeverLogged(app);

/** Short limits, so a time-out row takes a moment and not a minute. */
const LIMITS = { connectMs: 400, sendMs: 400, receiveMs: 400 };

/**
 * `deleteWithFault` sets the path itself and spreads the fault after it, so a path in a row would
 * override the one for deleting.
 */
type Fault = Omit<FaultSpec, 'path'>;

/**
 * Logs in, shortens the limits, arms the fault and only then deletes, returning the toasts this
 * left behind. The order matters: the fault has to be armed before the call it is meant to hit.
 */
async function deleteWithFault(fault: Fault): Promise<string[]> {
  tokens.push(await app.login());
  app.configureClient(LIMITS);
  await app.service.faults({ path: ApiPath.drawDel, ...fault });
  await new ProductionDetailController().deleteProduction(
    new MineProduction({ id: 7, outputImg: 'x', resultStatus: 1 }),
  );
  // Checked for each fault, since a loading overlay left up after a failure would keep covering
  // the screen.
  expect(overlayState.loading).toBeUndefined();
  return app.takeToasts();
}

describe('every failure a table row: the fault on the wire, the words on the screen', () => {
  // The rows follow the order of choice in `failureText`: the service's own words win over the
  // status, and the status over time-out and network. So 503 with a message shows that message,
  // while the 502 page, which does not parse as JSON, falls back to its status. The delay of 3000
  // ms far exceeds the 400 ms limit; the trickle's 150 ms is below it, yet must still end as a
  // time-out. Unreadable answers with status 200 get the malformed text.
  test.each<[string, Fault, string]>([
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络'],
    ['an answer slower than the receive limit', { delayMs: 3_000 }, '网络请求超时，请稍后重试'],
    ['an answer trickling past every limit', { trickleMs: 150 }, '网络请求超时，请稍后重试'],
    ['HTTP 502 from a gateway (an HTML page)', { status: 502, body: 'non-json' }, '服务器异常（502），请稍后重试'],
    ['HTTP 500 without an envelope', { status: 500, body: 'non-json' }, '服务器异常（500），请稍后重试'],
    ["HTTP 503 with the service's own words", { status: 503, msg: '服务维护中，请稍后再试' }, '服务维护中，请稍后再试'],
    ["HTTP 500 with the service's envelope", { status: 500 }, '模拟故障 500'],
    ['HTTP 204 (no answer at all)', { status: 204 }, '服务器异常（204），请稍后重试'],
    ['an HTML page with status 200', { body: 'non-json' }, '服务器数据异常，请稍后重试'],
    ['an envelope whose code is a text', { body: 'invalid-envelope' }, '服务器数据异常，请稍后重试'],
    ['a gzip-compressed answer that is no envelope', { body: 'non-json', gzip: true }, '服务器数据异常，请稍后重试'],
  ])('%s', async (_label, fault, text) => {
    const toasts = await deleteWithFault(fault);
    // Comparing the whole array also proves that one failure gives exactly one toast, made of the
    // screen's own prefix and the failure's words.
    expect(toasts).toEqual([`删除失败 ${text}`]);
    // Never the transport library's English, never the address or the token.
    expect(toasts[0]).not.toMatch(/[A-Za-z]/);
  });

  // The message has 4 + 5 × 40 = 204 characters, over the maximum of 100. It is cut to 100 and
  // gains an ellipsis, which makes 101 after the prefix. The line break is replaced before the
  // cut, so the blank counts toward the 100.
  test("a long message of the service is cut to a toast's length, and its line breaks become blanks", async () => {
    const toast = at(await deleteWithFault({ status: 500, msg: `第一行\n${'很长的说明'.repeat(40)}` }), 0);
    expect(toast.startsWith('删除失败 第一行 很长的说明')).toBe(true);
    expect(toast).not.toContain('\n');
    expect(toast.endsWith('…')).toBe(true);
    expect(toast.length).toBeLessThanOrEqual('删除失败 '.length + 101);
  });
});

describe('every screen that tells a failure tells it in these words', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Grants permission and returns a picture at once, so the avatar flow reaches its upload without
  // a dialog.
  const picker: ImagePickerPort = {
    requestPermission: async () => 'granted',
    pick: async () => ({
      path: 'file:///tmp/me.png',
      name: 'me.png',
      mimeType: 'image/png',
      blob: new Blob([PNG], { type: 'image/png' }),
    }),
  };

  // The path in each row has to be the one its action calls, or the fault would never be met.
  // Actions are wrapped in functions so that nothing starts before the login is done and the fault
  // is armed.
  test.each<[string, string, () => Promise<void>, string]>([
    [
      'deleting a work',
      ApiPath.drawDel,
      () =>
        new ProductionDetailController().deleteProduction(
          new MineProduction({ id: 7, outputImg: 'x', resultStatus: 1 }),
        ),
      '删除失败 网络连接失败，请检查网络',
    ],
    [
      'starting a painting',
      ApiPath.drawTxt2img,
      async () => {
        const controller = new GeneratingController();
        await controller.generating(new GeneratingParams({ words: '灯塔', styleId: 3 }));
        controller.dispose();
      },
      '请求失败 网络连接失败，请检查网络',
    ],
    [
      'uploading an avatar',
      ApiPath.ossFile,
      async () => {
        // Must be set before the next call, which asks the current picker for the picture.
        setImagePicker(picker);
        await _pick2ChangeAvatar('gallery');
      },
      '头像上传失败：网络连接失败，请检查网络',
    ],
    // The profile change keeps its own short words.
    ['changing the nickname', ApiPath.user, () => _changeUserInfo({ nickname: '新名字' }), '修改失败'],
  ])('%s: a dropped connection', async (_label, path, act, toast) => {
    tokens.push(await app.loginAs({ vip: true }));
    // Drops whatever toasts the login left, so that the exact comparison below sees only those of
    // the action.
    app.takeToasts();
    // For the user address the fault is tied to PUT, which aims it at the profile change and not
    // at other requests to the same path.
    await app.service.faults({ path, method: path === ApiPath.user ? 'PUT' : undefined, drop: true });
    await act();
    expect(app.takeToasts()).toEqual([toast]);
    expect(overlayState.loading).toBeUndefined();
  });
});
