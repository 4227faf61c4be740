import { action, makeObservable, observable, observableRef } from 'mobx';

import { BaseResponse } from '@/api/BaseResponse';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { settings } from '@/config/settings';
import { type JsonMap, RequestMethod, UserInfo, setMineProductionAuthorSource } from '@/models';
import { appOs, wechat } from '@/platform';
import { SpUtils } from '@/storage/SpUtils';
import { SpKeys } from '@/storage/keys';

export interface ProfileUpdate {
  avatarUrl?: string;
  nickname?: string;
  sex?: number;
}

/**
 * The login state of the one local user: the token, the cached user record
 * with its VIP state, and what changes them. Views that show the user or
 * gate on login or VIP read `userInfo` and `token`, which are observable.
 */
export class AccountManager {
  private static instance: AccountManager | undefined;

  userInfo: UserInfo = new UserInfo();
  token = '';
  private _sp: SpUtils | undefined;

  private constructor() {
    makeObservable<AccountManager, 'setUserInfo' | 'setToken'>(this, {
      userInfo: observableRef,
      token: observable,
      setUserInfo: action,
      setToken: action,
      saveToken: action,
      logout: action,
    });
  }

  static getInstance(): AccountManager {
    AccountManager.instance ??= new AccountManager();
    return AccountManager.instance;
  }

  /** Tests: the next getInstance starts from nothing, as a new launch does. */
  static resetForTests(): void {
    AccountManager.instance = undefined;
  }

  private get sp(): SpUtils {
    this._sp ??= SpUtils.getInstance();
    return this._sp;
  }

  private get http(): HttpService {
    return HttpService.instance;
  }

  /** Restores the login at launch: the cached record shows at once, a fresh one follows. */
  async init(): Promise<void> {
    this._sp = SpUtils.getInstance();
    await this._sp.init();
    const stored = this._sp.readJsonMap(SpKeys.userInfo);
    if (stored !== undefined) {
      const restored = decodeUserInfo(stored);
      if (restored) this.setUserInfo(restored);
    }
    this.setToken(this._sp.getString(SpKeys.userToken) ?? '');
    if (this.isLogin()) this.refreshUserInfo();
    this.registerWechatApi();
  }

  /** Read from the store at every call; reading `token` first lets views follow logins and logouts. */
  isLogin(): boolean {
    void this.token;
    return (this.sp.getString(SpKeys.userToken) ?? '') !== '';
  }

  isVip(): boolean {
    return this.userInfo.isVip === 1;
  }

  getUserInfo(): UserInfo {
    return this.userInfo;
  }

  /** The nickname, or the username when there is none; an empty nickname stays empty. */
  displayedNickname(): string {
    if (!this.isLogin()) return '';
    return this.userInfo.nickname ?? this.userInfo.username ?? '';
  }

  requestUserInfo(): Promise<BaseResponse<UserInfo>> {
    return this.http.request(ApiPath.user, { type: 'UserInfo' });
  }

  /**
   * Fetches the record again when logged in. An answer that arrives after
   * the login ended, or after another login began, is dropped: it must not
   * bring back a record the user no longer owns.
   */
  refreshUserInfo(): void {
    if (!this.isLogin()) return;
    const tokenAtStart = this.sp.getString(SpKeys.userToken, '');
    this.requestUserInfo().then(
      (answer) => {
        if (this.isLogin() && this.sp.getString(SpKeys.userToken, '') === tokenAtStart) this.saveUserInfo(answer.data);
      },
      () => undefined,
    );
  }

  saveUserInfo(info?: UserInfo): void {
    if (!info) return;
    this.setUserInfo(info);
    this.sp.saveString(SpKeys.userInfo, JSON.stringify(info.toJson()));
  }

  /** A field not given goes out as its bare key, which the service leaves unchanged. */
  updateUserInfo(update: ProfileUpdate = {}): Promise<BaseResponse<unknown>> {
    return this.http.request(ApiPath.user, {
      method: RequestMethod.put,
      data: [
        ['nickname', update.nickname],
        ['avatarUrl', update.avatarUrl],
        ['sex', update.sex],
      ],
    });
  }

  saveToken(token: string): void {
    this.token = token;
    this.sp.saveString(SpKeys.userToken, token);
  }

  /** Forgets the user on this device; the service is not told. */
  logout(): void {
    void this.sp.remove(SpKeys.userInfo);
    void this.sp.remove(SpKeys.userToken);
    this.userInfo = new UserInfo();
    this.token = '';
  }

  /**
   * Exchanges a WeChat code for a login token. Only a text is a token: an
   * object or list in its place is a malformed answer, whose JSON text must
   * never be saved and sent as the user's credentials.
   */
  async wechatLogin(code: string): Promise<BaseResponse<string>> {
    const answer = await this.http.request(ApiPath.userWxlogin, {
      type: 'dynamic',
      method: RequestMethod.post,
      queryParameters: { code },
    });
    const token = typeof answer.data === 'string' ? answer.data : undefined;
    return new BaseResponse<string>(answer.code, answer.msg, token);
  }

  /** Nobody waits for the registration; a refusal only shows later, as WeChat calls that do nothing. */
  registerWechatApi(): void {
    const { wechatAppId, wechatUniversalLink } = settings();
    try {
      void wechat()
        .register({ appId: wechatAppId, universalLink: wechatUniversalLink })
        .catch(() => undefined);
    } catch {
      // A build without the SDK has nothing to register with.
    }
  }

  /** iOS only: asks the service once until it answers 1, and keeps the answer. */
  checkPaymentSecurity(): void {
    if (appOs() === 'android') return;
    if (this.sp.getInt(SpKeys.securityCheckResult, -1) === 1) return;
    this.http.request(ApiPath.comCc, { type: 'int' }).then(
      (answer) => {
        if (answer.code === ResultCode.success && answer.data !== undefined) this.sp.saveInt(SpKeys.securityCheckResult, answer.data);
      },
      () => undefined,
    );
  }

  private setUserInfo(info: UserInfo): void {
    this.userInfo = info;
  }

  private setToken(token: string): void {
    this.token = token;
  }
}

function decodeUserInfo(json: JsonMap): UserInfo | undefined {
  try {
    return UserInfo.fromJson(json);
  } catch {
    // A damaged record is no record: the fresh one replaces it after the refresh.
    return undefined;
  }
}

// Works of the user carry no author of their own; they show the user's name.
setMineProductionAuthorSource(() => AccountManager.getInstance().displayedNickname());
// A token the service rejects ends the login here, so every view follows.
HttpService.setSessionEndedHandler(() => AccountManager.getInstance().logout());
