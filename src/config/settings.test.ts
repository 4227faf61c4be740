import { resolveSettings } from './settings';

describe('build settings', () => {
  test('later layers win and addresses come out in one shape', () => {
    const out = resolveSettings(
      { serviceBaseUrl: 'https://api.lantu.example/v', analyticsAppId: '77', platformAdapters: 'native' },
      { serviceBaseUrl: 'https://api2.lantu.example//', analyticsBaseUrl: 'https://log.lantu.example/', agreementsHost: ' https://h5.lantu.example ' },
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
