import { action, makeObservable, observable } from 'mobx';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import { failureText } from '@/api/http/HttpError';

import { popRoute, RouteNames } from '@/core/navigation';
import { ReportEvent } from '@/models/enums';
import { wechat, type Subscription, type WechatResponse } from '@/platform';
import { secureRandomHex } from '@/platform/secureRandom';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';
import { AccountManager } from './AccountManager';
import { report } from './report';
import { ResultCode } from '@/api/resultCodes';
import { isSessionEnded } from '@/api/sessionEpoch';

/** What WeChat is asked for: the user's profile, so the service can name the new user. */
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
/** The fixed part of every authorisation's state; a fresh random part follows it. */
export const WECHAT_AUTH_STATE_PREFIX = 'my_wechat_auth';
/** 16 bytes: 128 bits nobody outside this app can guess. */
const STATE_RANDOM_BYTES = 16;

/**
 * How long after the person came back from WeChat its answer may still
 * arrive; with none by then, the button starts a new authorisation again.
 */
export const UNANSWERED_RETURN_GRACE_MS = 1_500;

/**
 * The WeChat login: the authorisation in WeChat, the exchange of WeChat's
 * code for a login token, the user record and the login event. One instance
 * for the run; the login page and its check box drive it.
 *
 * Every authorisation carries a state of its own, made from the secure
 * random source, and only the answer that echoes the one pending state logs
 * the user in, once. An answer from another app or page, a replayed answer
 * or one to an earlier request is ignored, so nobody can slip their own
 * WeChat code into this app and log the user into a foreign account.
 */
export class LoginController {
  private static _instance: LoginController | undefined;

  privacyChecked = false;
  /** Unknown (undefined) until WeChat has answered `checkWechatInstalled`. */
  wechatInstalled: boolean | undefined = undefined;
  authSubscription: Subscription | undefined = undefined;
  /**
   * An authorisation is under way: from the tap, through WeChat's sheet and
   * the exchange of its code, until it ends one way or another. A second tap
   * meanwhile starts nothing, so the person never has two sheets to answer.
   */
  authorising = false;
  /** The state of the authorisation in progress; cleared when its answer is taken. */
  private pendingState: string | undefined;
  /** The code of an approved authorisation is being exchanged for a login. */
  private exchanging = false;
  /** Watches for the person coming back from WeChat without an answer (phones only). */
  private returnWatch: { stop(): void } | undefined;

  private constructor() {
    makeObservable<LoginController, 'startAuthorising' | 'endAuthorising'>(this, {
      privacyChecked: observable,
      authorising: observable,
      setPrivacyChecked: action,
      startAuthorising: action,
      endAuthorising: action,
    });
    // A login that ends drops the authorisation it was waiting for: its
    // answer must not log anybody in afterwards.
    AccountManager.getInstance().onSessionEnd(() => {
      this.pendingState = undefined;
      // The exchange under way ends by itself, and frees the button then.
      if (!this.exchanging) this.endAuthorising();
    });
  }

  /** Asks WeChat once whether it is installed; the launch calls it after the agreements are accepted. */
  checkWechatInstalled(): void {
    let asked: Promise<boolean>;
    try {
      asked = wechat().isInstalled();
    } catch {
      return;
    }
    asked.then(
      (installed) => {
        this.wechatInstalled = installed;
      },
      () => undefined,
    );
  }

  static get instance(): LoginController {
    LoginController._instance ??= new LoginController();
    return LoginController._instance;
  }

  /** Tests: the next `instance` is a new controller, as at a new launch. */
  static resetForTests(): void {
    LoginController._instance?.authSubscription?.cancel();
    LoginController._instance?.returnWatch?.stop();
    LoginController._instance = undefined;
  }

  get accountManager(): AccountManager {
    return AccountManager.getInstance();
  }

  /**
   * (Re)starts listening to WeChat's answers; the login page calls it
   * whenever it opens. A page opened afresh has its button free again: an
   * earlier authorisation's answer still counts if it comes.
   */
  observeWechatAuth2Login(): void {
    this.authSubscription?.cancel();
    this.authSubscription = wechat().subscribe((response) => this.onWechatResponse(response));
    if (!this.exchanging) this.endAuthorising();
  }

  /**
   * Opens WeChat for a login; its answer arrives on the response stream.
   * While one authorisation is under way, another tap starts nothing.
   */
  async requestWechatAuth(): Promise<void> {
    if (this.authorising) return;
    this.startAuthorising();
    let installed: boolean;
    try {
      installed = await wechat().isInstalled();
    } catch {
      this.failToStart('微信登录失败');
      return;
    }
    if (!installed) {
      this.failToStart('手机未安装微信，请选择其它登录方式');
      return;
    }
    let state: string;
    try {
      state = WECHAT_AUTH_STATE_PREFIX + secureRandomHex(STATE_RANDOM_BYTES);
    } catch {
      // Without an unguessable state no login is started at all.
      this.failToStart('微信登录失败');
      return;
    }
    // A newer request replaces an older one: only its answer counts from now on.
    this.pendingState = state;
    let opened: boolean;
    try {
      opened = await wechat().sendAuth({ scope: WECHAT_AUTH_SCOPE, state });
    } catch {
      opened = false;
    }
    if (opened) {
      this.watchReturn(state);
      return;
    }
    // WeChat never showed its sheet: no answer will come for this state.
    if (this.pendingState === state) this.pendingState = undefined;
    this.failToStart('微信登录失败');
  }

  private startAuthorising(): void {
    this.authorising = true;
  }

  private endAuthorising(): void {
    this.returnWatch?.stop();
    this.returnWatch = undefined;
    this.authorising = false;
  }

  private failToStart(text: string): void {
    this.endAuthorising();
    showToast(text);
  }

  /**
   * On a phone WeChat is another app: a person who comes back from it by the
   * app switcher brings no answer at all. When none has come a little after
   * the return, the button works again (a late answer still logs in). In the
   * web build WeChat's sheet lies over the page, and a visit to another
   * browser tab is no answer.
   */
  private watchReturn(state: string): void {
    this.returnWatch?.stop();
    if (Platform.OS === 'web') return;
    let away = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let listening: NativeEventSubscription | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    try {
      listening = AppState.addEventListener('change', (appState) => {
        if (appState === 'background') {
          away = true;
          stopTimer();
          return;
        }
        if (appState !== 'active' || !away || timer !== undefined) return;
        timer = setTimeout(() => {
          timer = undefined;
          if (this.pendingState === state && !this.exchanging) this.endAuthorising();
        }, UNANSWERED_RETURN_GRACE_MS);
      });
    } catch {
      listening = undefined;
    }
    this.returnWatch = {
      stop: () => {
        stopTimer();
        listening?.remove();
      },
    };
  }

  /** Loads the user record, then runs `onDone`; with the record, the login page closes. */
  requestUserInfo(onDone: () => void): void {
    const session = this.accountManager.session;
    this.accountManager.requestUserInfo().then(
      (answer) => {
        // A record for a login that has ended since is the previous user's: it is dropped, and nothing follows.
        if (!this.accountManager.isSession(session)) return;
        this.accountManager.saveUserInfo(answer.data, session);
        onDone();
        // Back to the page whose gate sent the user here. When the user has
        // already left the login page, whatever is on top now stays.
        popRoute(RouteNames.login);
      },
      (error: unknown) => {
        if (!isSessionEnded(error)) onDone();
      },
    );
  }

  verifyPrivacyChecked(): boolean {
    if (!this.privacyChecked) showToast('请同意用户隐私协议');
    return this.privacyChecked;
  }

  setPrivacyChecked(checked: boolean): void {
    this.privacyChecked = checked;
  }

  private onWechatResponse(response: WechatResponse): void {
    if (response.kind !== 'auth') return;
    if (this.pendingState === undefined || response.state !== this.pendingState) return;
    const code = response.code;
    if (code === undefined || code === '') {
      // A refusal or a cancel carries no code: nothing to say. WeChat's sheet
      // is closed, so the button works again; the request stays open.
      if (!this.exchanging) this.endAuthorising();
      return;
    }
    this.pendingState = undefined;
    this.exchangeCode(code);
  }

  private exchangeCode(code: string): void {
    showLoadingDialog({ status: '正在登录...', dismissOnTap: false });
    // The button stays taken until the exchange has ended, however it ends.
    this.returnWatch?.stop();
    this.returnWatch = undefined;
    this.startAuthorising();
    this.exchanging = true;
    const done = () => {
      this.exchanging = false;
      this.endAuthorising();
    };
    this.accountManager.wechatLogin(code).then(
      (answer) => {
        if (answer.code !== ResultCode.success) {
          showToast('登录失败:' + answer.msg);
        } else {
          const token = answer.data ?? '';
          this.accountManager.saveToken(token);
          if (token !== '') {
            this.authSubscription?.cancel();
            this.authSubscription = undefined;
            this.requestUserInfo(() => {
              void report(ReportEvent.register).catch(() => undefined);
            });
            showToast('登录成功');
          }
        }
        dismissLoadingDialog();
        done();
      },
      (error: unknown) => {
        showToast('登录失败:' + failureText(error));
        dismissLoadingDialog();
        done();
      },
    );
  }
}
