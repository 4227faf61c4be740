/** One announcement shown outside the app: its text, and the app address a tap opens. */
export interface SystemNotice {
  text: string;
  /** The page a tap opens, as the app addresses it ("/detail/12"). */
  address: string;
  /** Notices with the same tag replace each other: one picture is announced once, whichever tab saw it end. */
  tag: string;
}

/** What the user said when asked whether the app may announce things outside it. */
export type NoticePermission = 'granted' | 'denied';

/** Announcements shown by the system while the app is out of sight. */
export interface NotificationsPort {
  /** Whether the app is in sight right now (the tab shown, the app in the foreground). */
  inSight(): boolean;
  /** Whether the system lets the app show notices, without asking anybody. */
  permitted(): Promise<boolean>;
  /** Asks the user; resolves with the answer (a system that cannot ask answers "denied"). */
  requestPermission(): Promise<NoticePermission>;
  /** Shows one notice; never throws. */
  show(notice: SystemNotice): Promise<void>;
  /** Takes away every notice the app shows (the login that they belong to ended); never throws. */
  clearAll(): Promise<void>;
  /** Calls `listener` with the address of each notice the user taps; returns the way to stop. */
  onOpen(listener: (address: string) => void): () => void;
}
