import { AccountManager } from '@/account/AccountManager';
import { put, tryFind } from '@/core/registry';
import { openWhenLaunched } from '@/core/navigation';
import { MineProduction } from '@/models/MineProduction';
import { notifications, type NotificationsPort } from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { openPicture } from './openPicture';
import { recentPicture, rememberPicture } from './recentPictures';

/** The words of the notice: those of the in-app announcement of a finished painting. */
export const PAINTING_DONE_NOTICE = '作品已完成，点击查看';

/** What the device remembers of the one time it asked whether the app may announce finished paintings. */
export type NoticeAsked = 'asked' | 'refused';

/** The page a tap on a notice opens: the picture's detail, addressed by its id. */
export function pictureAddress(record: MineProduction): string {
  return typeof record.id === 'number' && Number.isFinite(record.id) ? `/detail/${record.id}` : '/';
}

/**
 * Announces a finished painting outside the app while the app is out of
 * sight (a hidden tab, the app in the background); in sight, the in-app
 * announcement alone tells it. The device is asked whether the app may do so
 * once, when the first painting has started after the agreements were
 * accepted; a refusal is remembered and never asked again. Every notice
 * belongs to the login it was shown for: none is shown for a user who has
 * left or for another one, and the ones shown go when the login ends.
 */
export class PaintingNotice {
  /** The pictures announced in this run, by the address a tap opens: a tap opens the picture itself. */
  private readonly announced = new Map<string, { record: MineProduction; user: string }>();
  private readonly stopHearing: () => void;

  constructor(
    private readonly port: NotificationsPort = notifications(),
    private readonly account: AccountManager = AccountManager.getInstance(),
  ) {
    const stopEnds = this.account.onSessionEnd(() => {
      this.announced.clear();
      void this.port.clearAll();
    });
    const stopOpen = this.port.onOpen((address) => this.open(address));
    this.stopHearing = () => {
      stopEnds();
      stopOpen();
    };
  }

  /** What the device said when it was asked, if it was. */
  get asked(): NoticeAsked | undefined {
    const value = SpUtils.getInstance().getString(SpKeys.paintingNoticePermission);
    return value === 'asked' || value === 'refused' ? value : undefined;
  }

  /** A painting the user started has been accepted: the first one after the agreements asks, once. */
  async paintingStarted(): Promise<void> {
    const sp = SpUtils.getInstance();
    if (!sp.getBool(SpKeys.agreedUserProtocol) || this.asked !== undefined) return;
    // Written before the question shows, so a second painting meanwhile does not ask again.
    sp.saveString(SpKeys.paintingNoticePermission, 'asked');
    const answer = await this.port.requestPermission();
    if (answer === 'denied') sp.saveString(SpKeys.paintingNoticePermission, 'refused');
  }

  /** The painting of `user` has finished: announced outside the app if the app is out of sight. */
  async finished(record: MineProduction, user: string): Promise<void> {
    if (!this.forUser(user) || this.port.inSight() || this.asked === 'refused') return;
    const session = this.account.session;
    if (!(await this.port.permitted())) return;
    // The login may have ended, or the app come back in sight, while the system answered.
    if (!this.account.isSession(session) || !this.forUser(user) || this.port.inSight()) return;
    const address = pictureAddress(record);
    this.announced.set(address, { record, user });
    // A tap after a restart opens the picture's address: it is found among the user's recent pictures.
    rememberPicture(record, user);
    await this.port.show({ text: PAINTING_DONE_NOTICE, address, tag: `painting-${record.id ?? address}` });
  }

  dispose(): void {
    this.stopHearing();
    this.announced.clear();
  }

  private forUser(user: string): boolean {
    return user !== '' && this.account.isLogin() && this.account.userInfo.username === user;
  }

  /**
   * A notice was tapped: the app is in front already. The picture opens when
   * this run announced it, or (a notice of an earlier run) when it is among
   * the recent pictures of the user logged in now; nobody else's opens.
   */
  private open(address: string): void {
    const picture = this.pictureAt(address);
    // Tapped as the app starts: the picture opens when the launch is done, as its address would.
    if (!picture || openWhenLaunched(address)) return;
    openPicture(picture);
  }

  /** The picture a tapped notice names, when it is the logged-in user's. */
  private pictureAt(address: string): MineProduction | undefined {
    const known = this.announced.get(address);
    if (known) return this.forUser(known.user) ? known.record : undefined;
    const id = /^\/detail\/(\d+)$/.exec(address)?.[1];
    const user = this.account.userInfo.username ?? '';
    if (id === undefined || !this.forUser(user)) return undefined;
    const kept = recentPicture(Number(id), 'work', user)?.production;
    return kept instanceof MineProduction ? kept : undefined;
  }
}

/** The app's one announcer, put in the registry at start. */
export function paintingNotice(): PaintingNotice | undefined {
  return tryFind(PaintingNotice);
}

/** At start: finished paintings are announced outside the app from now on. */
export function startPaintingNotice(): PaintingNotice {
  return put(new PaintingNotice(), { permanent: true });
}
