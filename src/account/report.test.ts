/*
 * Checks what report() puts on the wire, by running it against the harness's service with
 * simulated platform adapters. A test resets the harness with the adapters it needs, reports an
 * event, then reads the recorded analytics requests back. The two helpers cover the two outcomes:
 * one waits for the event and returns its record, the other shows that none was sent. Both count
 * recorded requests, so they need a reset before each use.
 */
import { AccountManager } from './AccountManager';
import { settings } from '@/config/settings';
import { ReportEvent } from '@/models';
import type { PlatformAdapters } from '@/platform';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import { createSimulatedOaidChannel } from '@/platform/oaid/simulated';
import { createSimulatedTracking } from '@/platform/tracking/simulated';
import { createSimulatedUserAgent } from '@/platform/userAgent/simulated';
import { HttpService } from '@/api/HttpService';
import { eventually, tokensNeverLogged, useHarness } from '../../test-utils/harness';
import { report } from './report';
import { at } from '../../test-utils/at';

jest.setTimeout(30_000);

const h = useHarness();
const tokens = tokensNeverLogged(h);

const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile';
const IOS_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';

/**
 * The caller passes the OAID channel in, so it can choose how the channel answers and inspect its
 * calls afterwards.
 */
function android(oaid: ReturnType<typeof createSimulatedOaidChannel>): Partial<PlatformAdapters> {
  return {
    deviceInfo: createSimulatedDeviceInfo({ os: 'android', deviceId: 'android-id-7', model: 'Pixel 8' }),
    oaidChannel: oaid,
    userAgent: createSimulatedUserAgent({ userAgent: ANDROID_AGENT }),
  };
}

async function events() {
  return h.service.requests({ host: 'analytics', path: '/app/event' });
}

/** Reports and waits until the endpoint has the event. */
async function reportAndReceive(event: ReportEvent) {
  await report(event);
  // Polls because report() resolving does not prove arrival. The count must be exactly 1: if an
  // earlier event were still recorded, the wait could end too soon and index 0 would be the older
  // record.
  await eventually(async () => (await events()).length === 1);
  const record = at(await events(), 0);
  return record;
}

/**
 * Proves that nothing was sent: report() has given up by the time it
 * resolves, so a marker sent afterwards is the only event the endpoint sees.
 */
async function expectNothingSent(event: ReportEvent) {
  await report(event);
  // The marker uses the event's own path, so events() picks it up too. Its answer is irrelevant,
  // hence the swallowed rejection; only its being recorded matters.
  await HttpService.instance.request(`${settings().analyticsBaseUrl}/app/event?marker=1`).catch(() => undefined);
  // The nesting is requests, then pairs, then name and value: one request carrying the single pair
  // marker=1. An event that had slipped out would add another entry.
  expect((await events()).map((record) => record.queryPairs)).toEqual([[['marker', '1']]]);
}

// Each channel is created outside the table because a row needs the same object twice: as the
// adapter, and as the place where calls are counted.
describe('the event address', () => {
  const androidOaid = createSimulatedOaidChannel({ oaid: 'oaid-1234' });
  const iosOaid = createSimulatedOaidChannel();
  test.each([
    {
      label: 'an activation on Android while logged out',
      adapters: android(androidOaid),
      oaid: androidOaid,
      login: false,
      event: ReportEvent.activation,
      sent: {
        os: 'android',
        event: 'activation',
        udid: 'android-id-7',
        idfa: 'null',
        model: 'Pixel 8',
        brand: ANDROID_AGENT,
        oaid: 'oaid-1234',
      },
      oaidCalls: ['getOaid'],
    },
    {
      label: 'a payment on iOS while logged in',
      adapters: {
        deviceInfo: createSimulatedDeviceInfo({ os: 'ios', deviceId: 'IDFV-0001', model: 'iPhone 15' }),
        tracking: createSimulatedTracking({ advertisingId: 'IDFA-0002' }),
        userAgent: createSimulatedUserAgent({ userAgent: IOS_AGENT }),
        oaidChannel: iosOaid,
      },
      oaid: iosOaid,
      login: true,
      event: ReportEvent.pay,
      sent: {
        os: 'ios',
        event: 'pay',
        udid: 'IDFV-0001',
        idfa: 'IDFA-0002',
        model: 'iPhone 15',
        brand: IOS_AGENT,
        oaid: 'null',
      },
      // iOS has no OAID channel to ask.
      oaidCalls: [],
    },
  ])('$label, in order and without either header', async ({ adapters, oaid, login, event, sent, oaidCalls }) => {
    await h.reset({}, adapters);
    // A logged-out user is expected as the text 'null', not as a missing parameter.
    let user = 'null';
    if (login) {
      tokens.push(await h.loginAs());
      user = AccountManager.getInstance().getUserInfo().username ?? '';
      // Guards the fallback above: an empty username would otherwise let the comparison below pass
      // with an empty user_unique_id.
      expect(user).toBeTruthy();
    }
    const before = Date.now();
    const record = await reportAndReceive(event);
    // Comparing the list of pairs, not the query object, also pins the order and catches extra or
    // repeated parameters.
    expect(record.queryPairs).toEqual([
      ['app_id', String(settings().analyticsAppId)],
      ['os_name', sent.os],
      ['event_name', sent.event],
      ['udid', sent.udid],
      ['idfa', sent.idfa],
      ['user_unique_id', user],
      ['time', expect.stringMatching(/^\d+$/)],
      ['device_model', sent.model],
      ['brand', sent.brand],
      ['oaid', sent.oaid],
      ['ssid', 'null'],
    ]);
    // Together with the upper bound this fixes the unit as milliseconds: a time in seconds would
    // be about a thousand times too small and fail here.
    expect(Number(record.query.time)).toBeGreaterThanOrEqual(before);
    expect(Number(record.query.time)).toBeLessThanOrEqual(Date.now());
    expect(record.headers).not.toHaveProperty('authorization');
    expect(record.headers).not.toHaveProperty('udid');
    expect(oaid.calls).toEqual(oaidCalls);
  });
});

describe('failures on the way', () => {
  test('an event is still sent with an empty OAID when the channel answers with a platform error', async () => {
    await h.reset({}, android(createSimulatedOaidChannel({ failWith: new Error('PlatformException') })));
    const record = await reportAndReceive(ReportEvent.register);
    // A channel that throws costs only the value, whereas one that answers null or 42 stops the
    // event, as the table below shows.
    expect(record.query.oaid).toBe('');
    expect(record.query.event_name).toBe('register');
  });

  test('a failing user agent is sent as an empty brand, a missing one as null', async () => {
    await h.reset({}, { userAgent: createSimulatedUserAgent({ failWith: new Error('no web view') }) });
    expect((await reportAndReceive(ReportEvent.activation)).query.brand).toBe('');
    await h.reset({}, { userAgent: createSimulatedUserAgent({ userAgent: undefined }) });
    expect((await reportAndReceive(ReportEvent.activation)).query.brand).toBe('null');
  });

  test.each([
    [
      'the device information fails',
      { deviceInfo: createSimulatedDeviceInfo({ os: 'ios', failWith: new Error('no device') }) },
    ],
    ['the advertising identifier fails', { tracking: createSimulatedTracking({ failWith: new Error('no tracking') }) }],
    ['the OAID channel answers nothing', android(createSimulatedOaidChannel({ oaid: null }))],
    ['the OAID channel answers a number', android(createSimulatedOaidChannel({ oaid: 42 }))],
  ])('an event is abandoned when %s', async (_name, adapters) => {
    await h.reset({}, adapters);
    await expectNothingSent(ReportEvent.activation);
  });

  test('an event the endpoint fails to take is dropped without a word', async () => {
    await h.reset();
    await h.service.faults({ path: '/app/event', host: 'analytics', status: 500 });
    await report(ReportEvent.activation);
    // The request is recorded even though it is answered with 500, so this proves the event was
    // attempted.
    await eventually(async () => (await events()).length === 1);
    expect(h.takeToasts()).toEqual([]);
  });
});
