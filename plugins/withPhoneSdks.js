// What a phone build needs around the WeChat and Alipay bindings, written into
// the native projects at prebuild from the build settings:
//  - Android: the WeChat entry activities (WeChat answers a login or a payment
//    by starting "<package>.wxapi.WXEntryActivity" / "WXPayEntryActivity"),
//    the package queries that let the app see WeChat and Alipay on Android 11+,
//    and a stand-in for jcenter(), which the Alipay binding's build script still
//    names and Gradle 9 no longer has;
//  - iOS: the URL schemes WeChat and Alipay return to, the schemes the app may
//    ask about (LSApplicationQueriesSchemes), and the universal link's domain.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
/** The schemes WeChat's and Alipay's iOS SDKs probe before they hand over. */
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];
/** The broadcast the WeChat binding (native-wechat) listens to for WeChat's answers. */
const WECHAT_REDIRECT_ACTION = 'com.hector.nativewechat.ACTION_REDIRECT_INTENT';
const JCENTER_MARK = '// lantu: jcenter stand-in';

/**
 * The settings the phone shell needs, read from the same EXPO_PUBLIC_*
 * variables and with the same defaults and checks as the app's build settings
 * (src/config/settings.ts; a test keeps the two in step). A malformed value
 * falls back to the default, as it does in the app.
 */
function phoneSdkSettings(env = process.env) {
  const pick = (raw, valid, fallback) => {
    const value = typeof raw === 'string' ? raw.trim() : '';
    return value !== '' && valid(value) ? value : fallback;
  };
  return {
    wechatAppId: pick(env.EXPO_PUBLIC_WECHAT_APP_ID, (v) => /^\S+$/.test(v), 'wx0000000000lantu'),
    wechatUniversalLink: pick(
      env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
      // iOS takes a universal link over https only.
      (v) => /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(v),
      'https://app.lantu.example/wechat/',
    ),
    alipayScheme: pick(env.EXPO_PUBLIC_ALIPAY_SCHEME, (v) => /^[a-z][a-z0-9+.-]*$/i.test(v), 'lantualipay'),
  };
}

function hostOf(link) {
  const match = /^https:\/\/([^/?#:]+)/i.exec(link);
  return match ? match[1].toLowerCase() : undefined;
}

function addUnique(list, values) {
  const out = Array.isArray(list) ? [...list] : [];
  for (const value of values) if (!out.includes(value)) out.push(value);
  return out;
}

function withAndroidQueriesAndActivities(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const packageName = config.android?.package;
    manifest.queries = Array.isArray(manifest.queries) && manifest.queries.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    const known = new Set((queries.package ?? []).map((entry) => entry.$['android:name']));
    queries.package = queries.package ?? [];
    for (const name of [WECHAT_PACKAGE, ALIPAY_PACKAGE]) {
      if (!known.has(name)) queries.package.push({ $: { 'android:name': name } });
    }

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.activity = (application.activity ?? []).filter(
      (activity) => !/\.wxapi\.WX(Pay)?EntryActivity$/.test(activity.$['android:name']),
    );
    for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
      application.activity.push({
        $: {
          'android:name': name,
          'android:label': '@string/app_name',
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
          'android:exported': 'true',
          'android:taskAffinity': packageName,
          'android:launchMode': 'singleTask',
        },
      });
    }
    return config;
  });
}

function entryActivitySource(packageName, className) {
  return `package ${packageName}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/** WeChat starts this activity with its answer; it hands the answer to the WeChat binding and closes. */
public class ${className} extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    forward(getIntent());
    finish();
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    forward(intent);
    finish();
  }

  private void forward(Intent intent) {
    Intent broadcast = new Intent("${WECHAT_REDIRECT_ACTION}");
    // Only this app hears the answer.
    broadcast.setPackage(getPackageName());
    broadcast.putExtra("intent", intent);
    sendBroadcast(broadcast);
  }
}
`;
}

function withWechatEntryActivities(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const packageName = config.android?.package;
      if (!packageName) throw new Error('The WeChat entry activities need android.package in the app config');
      const folder = path.join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...packageName.split('.'),
        'wxapi',
      );
      fs.mkdirSync(folder, { recursive: true });
      for (const className of ['WXEntryActivity', 'WXPayEntryActivity']) {
        fs.writeFileSync(path.join(folder, `${className}.java`), entryActivitySource(packageName, className));
      }
      return config;
    },
  ]);
}

function withJcenterStandIn(config) {
  return withProjectBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy' || config.modResults.contents.includes(JCENTER_MARK)) return config;
    config.modResults.contents += `
${JCENTER_MARK}: @uiw/react-native-alipay's build script still calls jcenter(),
// which Gradle 9 removed; Maven Central serves what it needs.
subprojects { project ->
  project.ext.jcenter = { project.repositories.mavenCentral() }
}
`;
    return config;
  });
}

function withIosSchemes(config, sdk) {
  config = withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    const present = new Set(types.flatMap((type) => type.CFBundleURLSchemes ?? []));
    for (const [name, scheme] of [
      ['weixin', sdk.wechatAppId],
      ['alipay', sdk.alipayScheme],
    ]) {
      if (!present.has(scheme)) types.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
    }
    plist.CFBundleURLTypes = types;
    plist.LSApplicationQueriesSchemes = addUnique(plist.LSApplicationQueriesSchemes, QUERIED_SCHEMES);
    return config;
  });
  const host = hostOf(sdk.wechatUniversalLink);
  if (host) {
    config = withEntitlementsPlist(config, (config) => {
      const key = 'com.apple.developer.associated-domains';
      config.modResults[key] = addUnique(config.modResults[key], [`applinks:${host}`]);
      return config;
    });
  }
  return config;
}

/** Config plugin: `['./plugins/withPhoneSdks', phoneSdkSettings()]` in app.config.ts. */
function withPhoneSdks(config, options) {
  const sdk = { ...phoneSdkSettings({}), ...(options ?? {}) };
  config = withAndroidQueriesAndActivities(config);
  config = withWechatEntryActivities(config);
  config = withJcenterStandIn(config);
  config = withIosSchemes(config, sdk);
  return config;
}

module.exports = withPhoneSdks;
module.exports.phoneSdkSettings = phoneSdkSettings;
