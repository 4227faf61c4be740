import { action, makeObservable, observable, observableRef } from 'mobx';

import { BaseResponse } from '@/api/BaseResponse';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { advanceSessionEpoch, sessionEpoch } from '@/api/sessionEpoch';
import { settings } from '@/config/settings';
import { type JsonMap, RequestMethod, UserInfo, setMineProductionAuthorSource } from '@/models';
import { appOs, wechat } from '@/platform';
import { SpUtils } from '@/storage/SpUtils';
import { SpKeys } from '@/storage/keys';

/**
 * Every way a login ends: the person logs out or closes the account (from the
 * profile or from more settings), the service refuses the token (1002 / 1003),
 * a new login replaces it, or the login ended in another tab of the browser
 * (`elsewhere`: that tab has already done what its own way of ending does to
 * what is stored, so this one only lets go of what it holds in memory).
 */
export type SessionEndReason = 'logout' | 'closeAccount' | 'tokenExpired' | 'tokenInvalid' | 'replaced' | 'elsewhere';

/**
 * What a part of the app that holds the user's things does when the login
 * ends: the works list empties, the job tracker stops asking, a pending
 * WeChat login and a purchase under way are dropped, uploads are abandoned.
 * `user` is the record of the user who left, for what is kept per user.
 */
export type SessionEndListener = (reason: SessionEndReason, user: UserInfo) => void;

export interface ProfileUpdate {
  avatarUrl?: string;
  nickname?: string;
  sex?: number;
}

/**
 * The login state of the one local user, and the owner of the session: the
 * token, the cached user record with its VIP state, and everything the app
 * holds for that user through the listeners of `onSessionEnd`. Every way a
 * login ends goes through `endSession`, and a login that begins moves the
 * session on too, so an answer to a call of an earlier session is dropped by
 * the service client before anyone sees it. Views that show the user or gate
 * on login or VIP read `userInfo` and `token`, which are observable.
 */
export class AccountManager {
  private static instance: AccountManager | undefined;

  userInfo: UserInfo = new UserInfo();
  token = '';
  private _sp: SpUtils | undefined;
  private readonly endListeners = new Set<SessionEndListener>();
  /** How many user records were asked for so far; each ask has its number. */
  private recordsAsked = 0;
  /** The ask whose record is shown: a record asked for before it is older and never replaces it. */
  private recordInForce = 0;
  /** The ask number of each record an answer brought. */
  private readonly askOf = new WeakMap<UserInfo, number>();
  private stopFollowingStore: (() => void) | undefined;

  private constructor() {
    makeObservable<AccountManager, 'setUserInfo' | 'setToken' | 'followStore'>(this, {
      userInfo: observableRef,
      token: observable,
      setUserInfo: action,
      setToken: action,
      saveToken: action,
      endSession: action,
      followStore: action,
    });
  }

  static getInstance(): AccountManager {
    AccountManager.instance ??= new AccountManager();
    return AccountManager.instance;
  }

  /** Tests: the next getInstance starts from nothing, as a new launch does. */
  static resetForTests(): void {
    AccountManager.instance?.stopFollowingStore?.();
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
    const sp = SpUtils.getInstance();
    this._sp = sp;
    // Another tab's login, logout or new user is this tab's at once.
    this.stopFollowingStore?.();
    this.stopFollowingStore = sp.onExternalChange((keys) => this.followStore(keys));
    await sp.init();
    const restored = this.storedUserInfo();
    if (restored) this.setUserInfo(restored);
    this.setToken(sp.getString(SpKeys.userToken) ?? '');
    if (this.isLogin()) void this.refreshUserInfo();
  }

  /** The user record kept on the device, or none when absent or damaged. */
  private storedUserInfo(): UserInfo | undefined {
    const stored = this.sp.readJsonMap(SpKeys.userInfo);
    return stored === undefined ? undefined : decodeUserInfo(stored);
  }

  /**
   * Another tab of the browser changed the login or the user record. A
   * token gone ends this tab's session; another token ends it and takes
   * the new login, with the record the other tab keeps, refreshed here too.
   * Nothing is removed from the store on the way: what the other tab wrote
   * is the login now, and this tab must not undo it.
   */
  private followStore(keys: readonly string[]): void {
    if (keys.includes(SpKeys.userToken)) {
      const stored = this.sp.getString(SpKeys.userToken) ?? '';
      if (stored !== this.token) {
        if (this.token !== '') this.finishSession('elsewhere', { keepStore: true });
        if (stored !== '') {
          advanceSessionEpoch();
          this.token = stored;
          const record = this.storedUserInfo();
          if (record) this.takeNewest(record);
          void this.refreshUserInfo();
        }
      }
    }
    if (keys.includes(SpKeys.userInfo) && this.isLogin()) {
      // The other tab's record is the newest known: it was written after every ask of this tab so far.
      const record = this.storedUserInfo();
      if (record) this.takeNewest(record);
    }
  }

  /** `record` is shown from now on, and every record asked for before now is older than it. */
  private takeNewest(record: UserInfo): void {
    this.recordsAsked += 1;
    this.recordInForce = this.recordsAsked;
    this.setUserInfo(record);
  }

  /** Read from the store at every call; reading `token` first lets views follow logins and logouts. */
  isLogin(): boolean {
    void this.token;
    return (this.sp.getString(SpKeys.userToken) ?? '') !== '';
  }

  /** Nobody is a member while nobody is logged in, whatever record is left in memory. */
  isVip(): boolean {
    return this.isLogin() && this.userInfo.isVip === 1;
  }

  /** The session calls are sent under now; see `sessionEpoch`. */
  get session(): number {
    return sessionEpoch();
  }

  /** Whether `session` is still the session in force. */
  isSession(session: number): boolean {
    return session === sessionEpoch();
  }

  /** Hears every end of a login; returns the way to stop hearing. */
  onSessionEnd(listener: SessionEndListener): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  getUserInfo(): UserInfo {
    return this.userInfo;
  }

  /** The nickname, or the username when there is none; an empty nickname stays empty. */
  displayedNickname(): string {
    if (!this.isLogin()) return '';
    return this.userInfo.nickname ?? this.userInfo.username ?? '';
  }

  /**
   * Each ask is numbered, and the record it brings remembers its number, so
   * that an answer which took longer than a later ask's never replaces the
   * later record (two quick profile changes, each followed by a refresh).
   */
  requestUserInfo(): Promise<BaseResponse<UserInfo>> {
    this.recordsAsked += 1;
    const ask = this.recordsAsked;
    return this.http.request(ApiPath.user, { type: 'UserInfo' }).then((answer) => {
      if (answer.data) this.askOf.set(answer.data, ask);
      return answer;
    });
  }

  /**
   * Fetches the record again when logged in. An answer that arrives after
   * the login ended, or after another login began, is dropped: it must not
   * bring back a record the user no longer owns.
   */
  refreshUserInfo(): Promise<UserInfo | undefined> {
    if (!this.isLogin()) return Promise.resolve(undefined);
    const session = this.session;
    return this.requestUserInfo().then(
      (answer) => {
        if (answer.code !== ResultCode.success || !this.saveUserInfo(answer.data, session)) return undefined;
        return answer.data;
      },
      () => undefined,
    );
  }

  /**
   * Keeps the record of the logged-in user, in memory and on disk. A record
   * for a session that has ended, or that arrives while nobody is logged in,
   * is dropped: it belongs to a user who has left. So is a record asked for
   * before the one already shown: the newer one wins, whichever answer came
   * last. A record that no ask brought counts as the newest. Says whether it
   * was kept.
   */
  saveUserInfo(info?: UserInfo, session: number = this.session): boolean {
    if (!info || !this.isLogin() || !this.isSession(session)) return false;
    let ask = this.askOf.get(info);
    if (ask === undefined) {
      this.recordsAsked += 1;
      ask = this.recordsAsked;
    }
    if (ask < this.recordInForce) return false;
    this.recordInForce = ask;
    this.setUserInfo(info);
    this.sp.saveString(SpKeys.userInfo, JSON.stringify(info.toJson()));
    return true;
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

  /**
   * A new login: the one before it (if any) ends as every login ends, then
   * the new session begins, so nothing of the previous user reaches the new one.
   */
  saveToken(token: string): void {
    if (this.isLogin()) this.endSession('replaced');
    advanceSessionEpoch();
    this.token = token;
    this.sp.saveString(SpKeys.userToken, token);
  }

  /**
   * The one way a login ends. The session moves on first, so every answer
   * still on its way for the user who leaves is dropped; then the token and
   * the user record go, in memory and on disk, and every part of the app
   * that holds the user's things lets go of them. Ending a session that is
   * not there does nothing.
   */
  endSession(reason: SessionEndReason): void {
    this.finishSession(reason, { keepStore: reason === 'elsewhere' });
  }

  private finishSession(reason: SessionEndReason, { keepStore }: { keepStore: boolean }): void {
    const hadLogin = this.isLogin() || this.token !== '';
    const user = this.userInfo;
    advanceSessionEpoch();
    if (!keepStore) {
      void this.sp.remove(SpKeys.userInfo);
      void this.sp.remove(SpKeys.userToken);
    }
    this.userInfo = new UserInfo();
    this.token = '';
    if (!hadLogin) return;
    for (const listener of [...this.endListeners]) {
      try {
        listener(reason, user);
      } catch {
        // One part that cannot let go must not keep the others holding on.
      }
    }
  }

  /** Forgets the user on this device; the service is not told. */
  logout(): void {
    this.endSession('logout');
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

  /**
   * Nobody waits for the registration; a refusal only shows later, as WeChat
   * calls that do nothing. The launch calls it once the person has accepted
   * the agreements: before that the app tells no outside party anything.
   */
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
    this.http.request(ApiPath.comCc, { type: 'int', anySession: true }).then(
      (answer) => {
        if (answer.code === ResultCode.success && answer.data !== undefined)
          this.sp.saveInt(SpKeys.securityCheckResult, answer.data);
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
HttpService.setSessionEndedHandler((code) =>
  AccountManager.getInstance().endSession(code === ResultCode.tokenInvalid ? 'tokenInvalid' : 'tokenExpired'),
);
