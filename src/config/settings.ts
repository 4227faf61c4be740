import { isDevelopmentBuild } from '@/core/debugLog';

/**
 * Build settings: every outside address and identifier the app talks to.
 *
 * Values come, in order of precedence, from
 *  1. `globalThis.__LANTU_SETTINGS__` (the web server that hosts the export
 *     injects it, so one web build can point at any local service),
 *  2. `EXPO_PUBLIC_*` variables inlined at build time,
 *  3. the embedded defaults, which are the local painting service's ports.
 */
export interface AppSettings {
  /** Service base URL, always ending with "/". */
  serviceBaseUrl: string;
  /** Analytics endpoint: scheme and host, no trailing "/". */
  analyticsBaseUrl: string;
  analyticsAppId: number;
  /** Host of the agreement, privacy and user-guide pages, no trailing "/". */
  agreementsHost: string;
  /** Host of the customer-service page and the recent-users file, no trailing "/". */
  customerServiceHost: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  wechatCustomerServiceCorpId: string;
  wechatCustomerServiceUrl: string;
  /** The URL scheme Alipay returns to on iOS; app.config.ts registers the same one. */
  alipayScheme: string;
  defaultAvatarUrl: string;
  /** The one-line notice at the foot of the about page. */
  aboutUsNotice: string;
  /** "simulated" talks to the local service's /sim endpoints; "native" uses the phone SDKs. */
  platformAdapters: 'simulated' | 'native';
  /**
   * Which phone the web build looks like where Android and iOS differ: "android"
   * by default, "ios" to try the iOS look in a browser. Phones follow their own OS.
   */
  webLook: 'android' | 'ios';
}

const defaults: AppSettings = {
  serviceBaseUrl: 'http://127.0.0.1:8787/',
  analyticsBaseUrl: 'http://127.0.0.1:8788',
  analyticsAppId: 10086,
  agreementsHost: 'http://127.0.0.1:8789',
  customerServiceHost: 'http://127.0.0.1:8790',
  wechatAppId: 'wx0000000000lantu',
  wechatUniversalLink: 'https://app.lantu.example/wechat/',
  wechatCustomerServiceCorpId: 'ww0000000000lantu',
  wechatCustomerServiceUrl: 'https://work.weixin.example/kfid/kf_lantu',
  alipayScheme: 'lantualipay',
  defaultAvatarUrl: 'http://127.0.0.1:8787/static/default-avatar.png',
  aboutUsNotice: '© 澜图AI画家 保留所有权利',
  platformAdapters: 'simulated',
  webLook: 'android',
};

type Overrides = Partial<Record<keyof AppSettings, unknown>>;

function fromEnv(): Overrides {
  // Each variable is spelled out so the bundler can inline it.
  return {
    serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
    analyticsBaseUrl: process.env.EXPO_PUBLIC_ANALYTICS_BASE_URL,
    analyticsAppId: process.env.EXPO_PUBLIC_ANALYTICS_APP_ID,
    agreementsHost: process.env.EXPO_PUBLIC_AGREEMENTS_HOST,
    customerServiceHost: process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_HOST,
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
    wechatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
    wechatCustomerServiceCorpId: process.env.EXPO_PUBLIC_WECHAT_CS_CORP_ID,
    wechatCustomerServiceUrl: process.env.EXPO_PUBLIC_WECHAT_CS_URL,
    alipayScheme: process.env.EXPO_PUBLIC_ALIPAY_SCHEME,
    defaultAvatarUrl: process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL,
    aboutUsNotice: process.env.EXPO_PUBLIC_ABOUT_US_NOTICE,
    platformAdapters: process.env.EXPO_PUBLIC_PLATFORM_ADAPTERS,
    webLook: process.env.EXPO_PUBLIC_WEB_LOOK,
  };
}

function fromGlobal(): Overrides {
  const injected = (globalThis as { __LANTU_SETTINGS__?: unknown }).__LANTU_SETTINGS__;
  return injected && typeof injected === 'object' ? (injected as Overrides) : {};
}

function trimTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** An http(s) address without blanks or credentials; its path is free. */
const ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;
/** Scheme and host (with an optional port) only. */
const HOST_ONLY = /^https?:\/\/[^\s/?#@]+$/i;

type TextKey = Exclude<keyof AppSettings, 'analyticsAppId' | 'platformAdapters' | 'webLook'>;

/**
 * How each text setting is tidied and checked. Hosts lose a trailing "/" and
 * must carry no path: the analytics host is matched inside full addresses, so
 * a stray path or a bare word there would match the wrong requests.
 */
const TEXT_SETTINGS: Record<TextKey, (raw: string) => string | undefined> = {
  serviceBaseUrl: (raw) => {
    const value = trimTrailingSlash(raw) + '/';
    return ADDRESS.test(value) && !/[?#]/.test(value) ? value : undefined;
  },
  analyticsBaseUrl: (raw) => hostOnly(raw),
  agreementsHost: (raw) => hostOnly(raw),
  customerServiceHost: (raw) => hostOnly(raw),
  defaultAvatarUrl: (raw) => (ADDRESS.test(raw) ? raw : undefined),
  wechatUniversalLink: (raw) => (ADDRESS.test(raw) ? raw : undefined),
  wechatCustomerServiceUrl: (raw) => (ADDRESS.test(raw) ? raw : undefined),
  wechatAppId: (raw) => (/^\S+$/.test(raw) ? raw : undefined),
  wechatCustomerServiceCorpId: (raw) => (/^\S+$/.test(raw) ? raw : undefined),
  alipayScheme: (raw) => (/^[a-z][a-z0-9+.-]*$/i.test(raw) ? raw : undefined),
  // Shown on one line as plain text.
  aboutUsNotice: (raw) => (/^[^\r\n]{1,60}$/.test(raw) ? raw : undefined),
};

function hostOnly(raw: string): string | undefined {
  const value = trimTrailingSlash(raw);
  return HOST_ONLY.test(value) ? value : undefined;
}

/** The address settings: in a release build each must be https unless it stays on this machine. */
const ADDRESS_KEYS = [
  'serviceBaseUrl',
  'analyticsBaseUrl',
  'agreementsHost',
  'customerServiceHost',
  'defaultAvatarUrl',
  'wechatUniversalLink',
  'wechatCustomerServiceUrl',
] as const satisfies readonly TextKey[];

function hostOf(address: string): string | undefined {
  const match = /^https?:\/\/([^/?#]+)/i.exec(address);
  return match?.[1]?.replace(/:\d+$/, '').toLowerCase();
}

/** 127.0.0.0/8, ::1 and localhost: the local painting service on this machine. */
export function isLoopbackAddress(address: string): boolean {
  const host = hostOf(address);
  if (host === undefined) return false;
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

export interface SettingsMode {
  /** A release build: plain http is refused for every address that leaves the machine. */
  production: boolean;
}

/** Merges and validates once; a malformed override falls back to the value beneath it. */
export function resolveSettings(...layers: Overrides[]): AppSettings {
  return resolveSettingsIn({ production: !isDevelopmentBuild() }, ...layers);
}

/**
 * As `resolveSettings`, for a given kind of build. A release build takes an
 * address only over https, except a loopback one (the local painting service),
 * so no login token or payment ever crosses a network in the clear.
 */
export function resolveSettingsIn(mode: SettingsMode, ...layers: Overrides[]): AppSettings {
  const out: AppSettings = { ...defaults };
  for (const layer of layers) {
    for (const key of Object.keys(defaults) as (keyof AppSettings)[]) {
      const raw = layer[key];
      if (raw === undefined || raw === null || raw === '') continue;
      if (key === 'analyticsAppId') {
        const n = typeof raw === 'number' ? raw : Number(raw);
        if (Number.isInteger(n)) out.analyticsAppId = n;
      } else if (key === 'platformAdapters') {
        if (raw === 'simulated' || raw === 'native') out.platformAdapters = raw;
      } else if (key === 'webLook') {
        if (raw === 'android' || raw === 'ios') out.webLook = raw;
      } else if (typeof raw === 'string') {
        const value = TEXT_SETTINGS[key](raw.trim());
        if (value === undefined) continue;
        if (mode.production && isAddressKey(key) && !isSecureOrLocal(value)) continue;
        out[key] = value;
      }
    }
  }
  return out;
}

function isAddressKey(key: TextKey): key is (typeof ADDRESS_KEYS)[number] {
  return (ADDRESS_KEYS as readonly string[]).includes(key);
}

function isSecureOrLocal(address: string): boolean {
  return /^https:\/\//i.test(address) || isLoopbackAddress(address);
}

/**
 * The address settings that still point at this machine. A phone release
 * build with any of them cannot reach the real service, which its start-up
 * says loudly.
 */
export function loopbackAddressSettings(values: AppSettings): string[] {
  return ADDRESS_KEYS.filter((key) => isLoopbackAddress(values[key]));
}

let current: AppSettings | undefined;

/** The settings of this run, resolved on first use. */
export function settings(): AppSettings {
  if (!current) current = resolveSettings(fromEnv(), fromGlobal());
  return current;
}

/** Tests point the app at a local service started on an ephemeral port. */
export function overrideSettings(overrides: Partial<AppSettings>): AppSettings {
  current = resolveSettings(fromEnv(), fromGlobal(), overrides);
  return current;
}
