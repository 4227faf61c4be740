import { reportLoopbackSettings } from '@/app/releaseCheck';
import { loopbackAddressSettings, resolveSettings, resolveSettingsIn } from './settings';

describe('build settings', () => {
  test('later layers win and addresses come out in one shape', () => {
    const out = resolveSettings(
      { serviceBaseUrl: 'https://api.lantu.example/v', analyticsAppId: '77', platformAdapters: 'native' },
      {
        serviceBaseUrl: 'https://api2.lantu.example//',
        analyticsBaseUrl: 'https://log.lantu.example/',
        agreementsHost: ' https://h5.lantu.example ',
      },
    );
    expect(out.serviceBaseUrl).toBe('https://api2.lantu.example/');
    expect(out.analyticsBaseUrl).toBe('https://log.lantu.example');
    expect(out.agreementsHost).toBe('https://h5.lantu.example');
    expect(out.analyticsAppId).toBe(77);
    expect(out.platformAdapters).toBe('native');
  });

  test.each([
    ['serviceBaseUrl', 'api.lantu.example'],
    ['serviceBaseUrl', 'ftp://files.lantu.example/'],
    ['serviceBaseUrl', 'https://user:secret@api.lantu.example/'],
    ['serviceBaseUrl', 'https://api.lantu.example/?x=1'],
    ['analyticsBaseUrl', 'http'],
    ['analyticsBaseUrl', 'https://log.lantu.example/app'],
    ['customerServiceHost', 'https://kf lantu.example'],
    ['defaultAvatarUrl', 'javascript:alert(1)'],
    ['wechatAppId', 'wx 123'],
    ['analyticsAppId', '12.5'],
    ['platformAdapters', 'real'],
    ['webLook', 'windows'],
  ] as const)('a malformed %s (%s) keeps the value beneath it', (key, bad) => {
    const beneath = {
      serviceBaseUrl: 'https://api.lantu.example/',
      analyticsBaseUrl: 'https://log.lantu.example',
      customerServiceHost: 'https://kf.lantu.example',
      defaultAvatarUrl: 'https://cdn.lantu.example/avatar.png',
      wechatAppId: 'wx42',
      analyticsAppId: 42,
      platformAdapters: 'native',
      webLook: 'ios',
    };
    expect(resolveSettings(beneath, { [key]: bad })[key]).toEqual(resolveSettings(beneath)[key]);
    expect(resolveSettings(beneath)[key]).toEqual(beneath[key]);
  });

  test('the embedded defaults point at the local painting service', () => {
    const out = resolveSettings();
    expect(out.serviceBaseUrl).toBe('http://127.0.0.1:8787/');
    expect(out.analyticsBaseUrl).toBe('http://127.0.0.1:8788');
    expect(out.agreementsHost).toBe('http://127.0.0.1:8789');
    expect(out.customerServiceHost).toBe('http://127.0.0.1:8790');
    expect(out.wechatUniversalLink.startsWith('https://')).toBe(true);
    expect(out.webLook).toBe('android');
  });
});

describe('addresses in development and release builds', () => {
  const DEV = { production: false };
  const RELEASE = { production: true };

  test.each([
    // key, value, taken in development, taken in a release build
    ['serviceBaseUrl', 'http://api.lantu.example/', true, false],
    ['serviceBaseUrl', 'https://api.lantu.example/', true, true],
    ['serviceBaseUrl', 'http://127.0.0.1:9000/', true, true],
    ['serviceBaseUrl', 'http://localhost:9000/', true, true],
    ['serviceBaseUrl', 'http://[::1]:9000/', true, true],
    ['serviceBaseUrl', 'http://127.0.0.1.evil.example/', true, false],
    ['analyticsBaseUrl', 'http://log.lantu.example', true, false],
    ['agreementsHost', 'HTTPS://h5.lantu.example', true, true],
    ['customerServiceHost', 'http://10.0.0.7:8790', true, false],
    ['defaultAvatarUrl', 'http://cdn.lantu.example/a.png', true, false],
    ['wechatUniversalLink', 'http://app.lantu.example/wechat/', true, false],
  ] as const)('%s = %s: development %s, release %s', (key, value, inDev, inRelease) => {
    const secureBeneath = {
      [key]:
        key.endsWith('Url') || key === 'wechatUniversalLink' ? 'https://beneath.example/x' : 'https://beneath.example',
    };
    const beneath = resolveSettingsIn(RELEASE, secureBeneath)[key];
    expect(resolveSettingsIn(DEV, secureBeneath, { [key]: value })[key] !== beneath).toBe(inDev);
    expect(resolveSettingsIn(RELEASE, secureBeneath, { [key]: value })[key] !== beneath).toBe(inRelease);
  });

  test('a release build keeps the loopback defaults, and a phone release build says so loudly at start', () => {
    const values = resolveSettingsIn(RELEASE);
    expect(values.serviceBaseUrl).toBe('http://127.0.0.1:8787/');
    expect(loopbackAddressSettings(values)).toEqual([
      'serviceBaseUrl',
      'analyticsBaseUrl',
      'agreementsHost',
      'customerServiceHost',
      'defaultAvatarUrl',
    ]);
    const lines: string[] = [];
    const warn = (line: string) => lines.push(line);
    expect(reportLoopbackSettings(values, { production: true, os: 'android', warn })).toBe(true);
    expect(lines[0]).toMatch(/RELEASE BUILD POINTS AT THIS MACHINE: serviceBaseUrl/);
    expect(reportLoopbackSettings(values, { production: true, os: 'web', warn })).toBe(false);
    expect(reportLoopbackSettings(values, { production: false, os: 'ios', warn })).toBe(false);
    const real = resolveSettingsIn(RELEASE, {
      serviceBaseUrl: 'https://api.lantu.example/',
      analyticsBaseUrl: 'https://log.lantu.example',
      agreementsHost: 'https://h5.lantu.example',
      customerServiceHost: 'https://kf.lantu.example',
      defaultAvatarUrl: 'https://cdn.lantu.example/a.png',
    });
    expect(reportLoopbackSettings(real, { production: true, os: 'ios', warn })).toBe(false);
    expect(lines).toHaveLength(1);
  });
});
