/*
 * Runs the main page controller against the harness's service and counts the requests that arrive
 * there. Each test starts without a controller, and the first use of the instance builds one that
 * reads the stored configuration, so a test that needs a stored one saves it before that. Time is
 * real: expected results are polled for, while a fixed delay gives an unwanted request the chance
 * to show up.
 */
import { ApiPath } from '@/api/ApiPath';
import { put } from '@/core/registry';
import { TextEditingController } from '@/core/TextEditingController';
import { captureDebugLog } from '@/core/debugLog';
import { LoadingStatus } from '@/models/enums';
import { HomeController } from '@/painting/HomeController';
import { SpUtils } from '@/storage/SpUtils';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { GalleryController } from '@/works/GalleryController';
import { WorksController } from '@/works/WorksController';
import { MainPageController } from './MainPageController';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  MainPageController.resetForTests();
});

/**
 * Counts the recorded requests for a path, on every host unless one is named.
 */
async function count(path: string, host?: string): Promise<number> {
  return (await app.service.requests({ path, ...(host ? { host } : {}) })).length;
}

describe('tab switching', () => {
  test('each tab loads its first data once, and the works tab only for a logged-in user', async () => {
    // checkTab looks the tab controllers up in the registry and loads nothing for one it does not
    // find, so all three are registered first.
    const home = put(new HomeController(new TextEditingController()), { permanent: true });
    const gallery = put(new GalleryController(), { permanent: true });
    const works = put(new WorksController(), { permanent: true });
    const main = MainPageController.instance;

    main.checkTab(1);
    expect(main.tabIndex).toBe(1);
    await eventually(() => gallery.loadingStatus === LoadingStatus.success && gallery.banners.length > 0);
    main.checkTab(1);
    await realDelay(50);
    expect(await count(ApiPath.scNews)).toBe(1);
    expect(await count(ApiPath.scUserPick)).toBe(1);

    // Without a login the works tab is shown but its status stays initial, so the same tab can
    // still load once the user has logged in.
    main.checkTab(2);
    await realDelay(50);
    expect(await count(ApiPath.drawMine)).toBe(0);
    await app.login();
    main.checkTab(2);
    await eventually(() => works.loadingStatus === LoadingStatus.success);
    main.checkTab(2);
    await realDelay(50);
    expect(await count(ApiPath.drawMine)).toBe(1);

    main.checkTab(0);
    // The home tab goes by its empty lists and not by a status, so both must be filled before the
    // second visit, or it would request them again.
    await eventually(() => home.artStyles.length > 0 && home.banners.length > 0);
    main.checkTab(0);
    await realDelay(50);
    expect(await count(ApiPath.drawPrompt)).toBe(1);
    expect(await count(ApiPath.scPick)).toBe(1);
    main.checkTab(3);
    expect(main.tabIndex).toBe(3);
  });
});

describe('configuration', () => {
  test('a stored configuration is held at start and replaced, logged and stored after an answer', async () => {
    SpUtils.getInstance().saveString('key_main_config', '{"old":1}');
    const main = MainPageController.instance;
    expect(main.config).toEqual({ old: 1 });
    const log = captureDebugLog();
    await main.requestConfigs();
    log.stop();
    expect(main.config).not.toEqual({ old: 1 });
    expect(JSON.parse(SpUtils.getInstance().getString('key_main_config') ?? 'null')).toEqual(main.config);
    expect(log.lines.some((line) => line.includes(JSON.stringify(main.config)))).toBe(true);
  });

  test.each([
    ['a refused answer', { code: 9 }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the previous configuration', async (_label, fault) => {
    // Saved before the instance is first used, because the constructor is what reads it.
    SpUtils.getInstance().saveString('key_main_config', '{"old":1}');
    await app.service.faults({ path: ApiPath.comConf, ...fault });
    const main = MainPageController.instance;
    // A code other than success returns before anything is replaced, and a rejected request is
    // swallowed, so the awaited promise resolves in either case.
    await main.requestConfigs();
    expect(main.config).toEqual({ old: 1 });
    expect(SpUtils.getInstance().getString('key_main_config')).toBe('{"old":1}');
  });

  test.each([
    ['the text "true"', 'true', true],
    ['a JSON true', true, false],
  ])('clearSecurityCheckCache as %s', async (_label, value, clears) => {
    const sp = SpUtils.getInstance();
    // The stored result is 1 and the service answers 0, so the final value tells whether the check
    // ran again: 0 if it did, 1 if nothing was touched.
    sp.saveInt('key_security_check_result', 1);
    await app.service.config({ clearSecurityCheckCache: value, securityCheckResult: 0 });
    await MainPageController.instance.requestConfigs();
    await realDelay(50);
    // The check runs again on iOS (the test platform) and stores the new result.
    expect(sp.getInt('key_security_check_result', -1)).toBe(clears ? 0 : 1);
    expect(await count(ApiPath.comCc)).toBe(clears ? 1 : 0);
  });
});

describe('pending payment report', () => {
  const HOUR = 3_600_000;
  // The window is 172,800,000 ms, or 48 hours. At 47 hours the report is sent and the time kept;
  // at 49 hours, or with a negative age, the time is removed and nothing is sent.
  test.each([
    ['47 hours old', -47 * HOUR, true, true],
    ['49 hours old', -49 * HOUR, false, false],
    ['in the future', HOUR, false, false],
  ])('a stored time %s', async (_label, offset, reports, keeps) => {
    const sp = SpUtils.getInstance();
    sp.saveInt('key_payment_report_failed_timestamp', Date.now() + offset);
    MainPageController.instance.reportPaymentIfNeeded();
    // The report is started without being awaited, so the test gives it time to reach the service.
    await realDelay(300);
    const events = await app.service.requests({ path: '/app/event' });
    expect(events.some((event) => event.query.event_name === 'pay')).toBe(reports);
    // A removed time reads as the default 0 and so counts as not kept.
    expect(sp.getInt('key_payment_report_failed_timestamp', 0) > 0).toBe(keeps);
  });
});
