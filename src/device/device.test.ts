/*
 * Tests the device id cache and the OAID channel wrapper against substitute platform ports. Both
 * keep state at module or class level, so beforeEach clears the platform, the cached id and the
 * plugin instance. After that each test installs its own port with configurePlatformForTests
 * before the first call, because getInstance takes its channel once and keeps it. Counters in the
 * fake device tell a cached answer from a fresh read.
 */
import { configurePlatformForTests, resetPlatformForTests } from '@/platform';
import type { DeviceInfoPort } from '@/platform/deviceInfo/types';
import { createSimulatedOaidChannel } from '@/platform/oaid/simulated';
import { ExtraDeviceInfoPlugin } from './ExtraDeviceInfoPlugin';
import { LoginUtils } from './LoginUtils';

/** A device whose id reads are counted. */
function countingDevice(os: DeviceInfoPort['os'], id: string | null) {
  // The device's methods and the caller share this one object, so a test sees reads made after
  // this function has returned.
  const asked = { androidId: 0, identifierForVendor: 0 };
  const device: DeviceInfoPort = {
    os,
    androidId: async () => {
      asked.androidId += 1;
      return id;
    },
    identifierForVendor: async () => {
      asked.identifierForVendor += 1;
      return id;
    },
    modelName: async () => 'Test Phone',
  };
  return { device, asked };
}

beforeEach(() => {
  resetPlatformForTests();
  LoginUtils.resetForTests();
  ExtraDeviceInfoPlugin.resetForTests();
});

describe('LoginUtils.getUdid', () => {
  test.each([
    ['android', 'androidId'],
    ['ios', 'identifierForVendor'],
    ['web', 'identifierForVendor'],
  ] as const)('on %s asks for the %s once, then answers from the cache', async (os, source) => {
    const { device, asked } = countingDevice(os, 'id-42');
    configurePlatformForTests({ deviceInfo: device });
    expect(await LoginUtils.getUdid()).toBe('id-42');
    expect(await LoginUtils.getUdid()).toBe('id-42');
    expect(asked[source]).toBe(1);
    // The sum covers both id sources: 1 means the other source was not read either.
    expect(asked.androidId + asked.identifierForVendor).toBe(1);
  });

  test('a device that gives no id yields the empty text and is asked again every time', async () => {
    const { device, asked } = countingDevice('android', null);
    configurePlatformForTests({ deviceInfo: device });
    expect(await LoginUtils.getUdid()).toBe('');
    expect(await LoginUtils.getUdid()).toBe('');
    // A null id is not kept, so the second call goes to the device again and the count reaches 2.
    expect(asked.androidId).toBe(2);
  });

  test('a failing device-information service fails the call and caches nothing', async () => {
    // The port reads this flag at call time, so flipping it later mends the same device without
    // configuring it again.
    let fail = true;
    configurePlatformForTests({
      deviceInfo: {
        os: 'ios',
        androidId: async () => null,
        identifierForVendor: async () => {
          if (fail) throw new Error('device information unavailable');
          return 'late-id';
        },
        modelName: async () => null,
      },
    });
    // The rejection leaves getUdid before the id is assigned, so the next call asks the device
    // afresh.
    await expect(LoginUtils.getUdid()).rejects.toThrow('device information unavailable');
    fail = false;
    expect(await LoginUtils.getUdid()).toBe('late-id');
  });
});

describe('ExtraDeviceInfoPlugin', () => {
  test.each([
    ['a text', 'oaid-abc', 'oaid-abc'],
    ['an empty text', '', ''],
  ])('getOaid passes %s through', async (_name, answer, expected) => {
    configurePlatformForTests({ oaidChannel: createSimulatedOaidChannel({ oaid: answer }) });
    expect(await ExtraDeviceInfoPlugin.getInstance().getOaid()).toBe(expected);
  });

  test.each([
    ['null', null],
    ['nothing', undefined],
    ['a number', 42],
    ['an object', { oaid: 'x' }],
  ])('getOaid fails with a type error when the native side answers %s', async (_name, answer) => {
    configurePlatformForTests({ oaidChannel: createSimulatedOaidChannel({ oaid: answer }) });
    // OaidAnswerError extends TypeError, so it matches here.
    await expect(ExtraDeviceInfoPlugin.getInstance().getOaid()).rejects.toBeInstanceOf(TypeError);
  });

  test('a native error reaches the caller as it is', async () => {
    const platformError = new Error('MissingPluginException');
    configurePlatformForTests({ oaidChannel: createSimulatedOaidChannel({ failWith: platformError }) });
    // toBe compares identity: the error must arrive unwrapped, which also keeps it apart from
    // OaidAnswerError.
    await expect(ExtraDeviceInfoPlugin.getInstance().getOaid()).rejects.toBe(platformError);
  });

  test('register sends "register" on the channel and ignores the answer', async () => {
    const channel = createSimulatedOaidChannel();
    configurePlatformForTests({ oaidChannel: channel });
    await expect(ExtraDeviceInfoPlugin.getInstance().register()).resolves.toBeUndefined();
    expect(channel.calls).toEqual(['register']);
    expect(channel.name).toBe('ventra_apps/extra_device_info');
  });
});
