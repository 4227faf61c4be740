import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { currentRouteName, navigationRef, RouteNames } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { GeneratingStatus, generatingStatusFromCode } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { showToast } from '@/ui/overlays/toast';
import { paintingNotice } from './paintingNotice';
import { elapsedNow, forgetPaintingDurations, recordPaintingDuration } from './paintingEstimate';
import { WorksController } from './WorksController';
import { openPicture } from './openPicture';
import { forgetUserPictures } from './recentPictures';

/** How often a new job is asked for, and how many asks it gets at that pace. */
export const JOB_POLL_INTERVAL_MS = 1200;
export const MAX_JOB_QUERIES = 60;
/** After its quick asks, a job is asked for at a growing interval: from this wait up to the longest. */
export const FOLLOW_FIRST_DELAY_MS = 1200;
export const FOLLOW_MAX_DELAY_MS = 30_000;
/** A job is followed for at most this long after it was started. */
export const FOLLOW_CAP_MS = 30 * 60 * 1000;
/** The most unfinished jobs kept on the device per user; the oldest go first. */
export const MAX_KEPT_JOBS = 20;
/**
 * How long one status ask may take. An ask still unanswered then is given
 * up (its answer, should it come, is still taken) and the next tick asks
 * again: one hung request never holds its job.
 */
export const STATUS_ASK_LIMIT_MS = 5000;
/**
 * Answers in a row that refuse to tell of a job (the service no longer has
 * it: deleted, or never known) before the job is dropped.
 */
export const MAX_REFUSED_ASKS = 3;

export const JOB_DONE_TOAST = '作品已完成，点击查看';
export const JOB_FAILED_TOAST = '作品绘制失败';

/** The wait before the slow ask number `attempt` (0 for the first) of one job. */
export function followDelay(attempt: number): number {
  return Math.min(FOLLOW_FIRST_DELAY_MS * 2 ** Math.max(0, attempt), FOLLOW_MAX_DELAY_MS);
}

export interface KeptJob {
  requestId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
}

/** What one status ask brought: the job's record, a refusal to tell of it, or nothing (lost, or no record). */
interface StatusAnswer {
  record?: MineProduction;
  refused?: boolean;
}

/** What the device keeps: each user's unfinished jobs under the user's name. */
type KeptByUser = Record<string, KeptJob[]>;

/** A job that ended (or was given up) lately, so that another tab still asking for it does not keep it again. */
interface EndedJob {
  requestId: string;
  /** Milliseconds since the epoch. */
  endedAt: number;
}

/** The stored entry: the unfinished jobs per user, and the ones that ended lately per user. */
interface KeptStore {
  users: KeptByUser;
  ended: Record<string, EndedJob[]>;
}

/** The most ended jobs remembered per user; a job older than `FOLLOW_CAP_MS` needs no memory at all. */
const MAX_ENDED_JOBS = 50;

function readJobs(list: unknown): KeptJob[] {
  if (!Array.isArray(list)) return [];
  const jobs: KeptJob[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { requestId, startedAt } = item as Record<string, unknown>;
    if (
      typeof requestId !== 'string' ||
      requestId === '' ||
      typeof startedAt !== 'number' ||
      !Number.isFinite(startedAt)
    )
      continue;
    if (jobs.some((job) => job.requestId === requestId)) continue;
    jobs.push({ requestId, startedAt });
  }
  return jobs.slice(-MAX_KEPT_JOBS);
}

function readEnded(list: unknown): EndedJob[] {
  if (!Array.isArray(list)) return [];
  const out: EndedJob[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { requestId, endedAt } = item as Record<string, unknown>;
    if (typeof requestId !== 'string' || requestId === '' || typeof endedAt !== 'number' || !Number.isFinite(endedAt))
      continue;
    out.push({ requestId, endedAt });
  }
  return out.slice(-MAX_ENDED_JOBS);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kept jobs as stored; anything damaged reads as no jobs. An older single-user entry still reads. */
function readStore(): KeptStore {
  const map = SpUtils.getInstance().readJsonMap(SpKeys.unfinishedJobs);
  const out: KeptStore = { users: {}, ended: {} };
  if (!map) return out;
  const users = map.users;
  if (isMap(users)) {
    for (const [user, list] of Object.entries(users)) {
      const jobs = readJobs(list);
      if (user !== '' && jobs.length > 0) out.users[user] = jobs;
    }
  } else if (typeof map.user === 'string' && map.user !== '') {
    const jobs = readJobs(map.jobs);
    if (jobs.length > 0) out.users[map.user] = jobs;
  }
  if (isMap(map.ended)) {
    for (const [user, list] of Object.entries(map.ended)) {
      const ended = readEnded(list);
      if (user !== '' && ended.length > 0) out.ended[user] = ended;
    }
  }
  return out;
}

function readKept(): KeptByUser {
  return readStore().users;
}

/** One painting job as the app knows it; observable, so screens follow it. */
export class TrackedJob {
  /** How the job last answered; none until its first answer. */
  status: GeneratingStatus | undefined = undefined;
  /** The job's last answer. */
  record: MineProduction | undefined = undefined;
  /** Ticks used at the quick pace; past `MAX_JOB_QUERIES` the job is asked for slowly. */
  queryCount = 0;
  /** Answers in a row that refused to tell of the job. */
  refusals = 0;
  /** The service no longer has the job: nothing more is asked or shown of it. */
  gone = false;
  /**
   * When the job started on the clock that never jumps (`elapsedNow`), for a
   * job started in this run: how long it takes is measured on it, whatever
   * the device's clock is set to meanwhile.
   */
  readonly startedTick: number | undefined;

  constructor(
    readonly requestId: string,
    readonly startedAt: number,
    /** Size and quality of a job started in this run (see `paintingKind`); none for a resumed one. */
    readonly kind?: string,
  ) {
    this.startedTick = kind === undefined ? undefined : elapsedNow();
    makeObservable(this, { status: observable, record: observableRef });
  }

  get ended(): boolean {
    return this.status === GeneratingStatus.success || this.status === GeneratingStatus.failed;
  }
}

/**
 * The one owner of every painting job, by request id. A job the service has
 * just accepted is asked for every 1,200 ms, 60 times; after that at a
 * growing interval until it ends or half an hour has passed. At most one
 * status request is in flight per job, every answer is merged into the works
 * list by id, and the unfinished jobs are kept on the device per user, so a
 * restart resumes them. The generating screen, the works list and the
 * announcement of a finished job all read what is here; nothing else polls.
 *
 * When the login ends, every ask stops at once and the jobs are forgotten in
 * memory; what is kept on the device stays under the user who left and is
 * resumed at that user's next login (in this run or a later one), for that
 * user only. Closing the account leaves none of them on the device.
 *
 * The tabs of a browser share one store: a tab that hears another wrote the
 * kept jobs adds back any job of its own that the other tab's write missed,
 * so jobs started in several tabs are all kept.
 */
export class JobTracker {
  /** The jobs followed in this session, by request id. */
  jobs = new Map<string, TrackedJob>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The ask on its way per job, each a token of its own: a late answer of one given up is told apart. */
  private readonly inFlight = new Map<string, object>();
  private readonly slowAttempts = new Map<string, number>();
  /** Jobs a generating screen shows right now: their end is the screen's to tell. */
  private readonly shown = new Map<string, number>();
  /** Jobs whose end was already told in this run: never told twice. */
  private readonly told = new Set<string>();
  /** Jobs that ended while a generating screen was on top: told once the user sees another page. */
  private readonly untold = new Set<string>();
  /** Jobs started before the user record was known; they go to the user once it is. */
  private unassigned: KeptJob[] = [];
  private readonly stopHearing: () => void;

  constructor(private readonly account: AccountManager = AccountManager.getInstance()) {
    makeObservable<JobTracker, 'forgetAll' | 'settle'>(this, {
      jobs: observableShallow,
      forgetAll: action,
      settle: action,
    });
    const stopEnds = this.account.onSessionEnd((reason, user) => {
      this.forgetAll();
      if (reason === 'closeAccount') {
        forgetUser(user.username);
        forgetPaintingDurations(user.username);
        if (user.username) forgetUserPictures(user.username);
      }
    });
    // Every login whose user is known picks up that user's kept jobs: at
    // launch, after a login that expired, after another tab's login.
    const stopUsers = reaction(
      () => ({ token: this.account.token, user: this.currentUser }),
      ({ user }) => {
        if (user === undefined) return;
        this.assignUnassigned(user);
        this.resume();
      },
      { equals: (a, b) => a.token === b.token && a.user === b.user },
    );
    const stopStore = SpUtils.getInstance().onExternalChange((keys) => {
      if (keys.includes(SpKeys.unfinishedJobs)) this.keepWhatOthersMissed();
    });
    const stopPages = navigationRef.addListener('state', () => this.tellUntold());
    this.stopHearing = () => {
      stopEnds();
      stopUsers();
      stopStore();
      stopPages();
    };
  }

  job(requestId: string | undefined): TrackedJob | undefined {
    return requestId === undefined ? undefined : this.jobs.get(requestId);
  }

  /** Whether `requestId` is still being asked for. */
  isFollowing(requestId: string): boolean {
    const job = this.jobs.get(requestId);
    return job !== undefined && !job.ended && (this.timers.has(requestId) || this.inFlight.has(requestId));
  }

  /** Whether a status request for `requestId` is on its way right now. */
  isAsking(requestId: string): boolean {
    return this.inFlight.has(requestId);
  }

  /** Whether any status request is on its way right now. */
  get asking(): boolean {
    return this.inFlight.size > 0;
  }

  /** The unfinished jobs kept on the device for the user now logged in, oldest first. */
  get keptJobs(): readonly KeptJob[] {
    const user = this.currentUser;
    return user === undefined ? this.unassigned : (readKept()[user] ?? []);
  }

  private get currentUser(): string | undefined {
    if (!this.account.isLogin()) return undefined;
    const name = this.account.userInfo.username;
    return name === undefined || name === '' ? undefined : name;
  }

  /** A job the service has just accepted: asked for at the quick pace from now on. */
  started(requestId: string, kind?: string): void {
    if (requestId === '' || !this.account.isLogin()) return;
    const job = new TrackedJob(requestId, Date.now(), kind);
    runInAction(() => {
      this.jobs.set(requestId, job);
    });
    this.keep({ requestId, startedAt: job.startedAt });
    this.scheduleQuick(requestId);
    void paintingNotice()?.paintingStarted();
  }

  /** Once the login is known (at launch and at every login): the logged-in user's kept jobs are asked for again, slowly. */
  resume(): void {
    const user = this.currentUser;
    if (user === undefined) return;
    for (const kept of readKept()[user] ?? []) {
      if (this.jobs.has(kept.requestId)) continue;
      const job = new TrackedJob(kept.requestId, kept.startedAt);
      job.queryCount = MAX_JOB_QUERIES;
      runInAction(() => {
        this.jobs.set(kept.requestId, job);
      });
      this.scheduleSlow(kept.requestId);
    }
  }

  /**
   * A generating screen shows this job: while it does, the screen tells the
   * job's end itself (by opening the picture or offering a retry). Returns
   * the way to stop.
   */
  show(requestId: string): () => void {
    this.shown.set(requestId, (this.shown.get(requestId) ?? 0) + 1);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      const left = (this.shown.get(requestId) ?? 1) - 1;
      if (left <= 0) this.shown.delete(requestId);
      else this.shown.set(requestId, left);
    };
  }

  /** The generating screen has told the end of this job itself. */
  markTold(requestId: string): void {
    this.told.add(requestId);
    this.untold.delete(requestId);
  }

  /**
   * The works list drops its unfinished works, but those of the jobs still
   * followed here: they stay in place until they end.
   */
  dropUnfinishedWorks(): void {
    const followed = new Set<number>();
    // A job resumed at launch is known by its request id only until its first answer names its work: while one
    // is, any running work may be its, and stays; failed works go all the same.
    let unnamed = false;
    for (const job of this.jobs.values()) {
      if (job.ended) continue;
      const id = job.record?.id;
      if (id === undefined) unnamed = true;
      else followed.add(id);
    }
    tryFind(WorksController)?.removeUnSuccessProductions(
      (work) =>
        work.id !== undefined &&
        (followed.has(work.id) ||
          (unnamed && generatingStatusFromCode(work.resultStatus) === GeneratingStatus.generating)),
    );
  }

  /** Stops every ask and hears no more of the session; what is kept stays on the device. */
  dispose(): void {
    this.stopHearing();
    this.forgetAll();
  }

  private forgetAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.inFlight.clear();
    this.slowAttempts.clear();
    this.untold.clear();
    this.unassigned = [];
    this.jobs = new Map();
  }

  private scheduleQuick(requestId: string): void {
    this.timers.set(
      requestId,
      setTimeout(() => this.quickTick(requestId), JOB_POLL_INTERVAL_MS),
    );
  }

  /** One tick of the quick pace; a tick while the last ask is unanswered sends nothing. */
  private quickTick(requestId: string): void {
    this.timers.delete(requestId);
    const job = this.jobs.get(requestId);
    if (!job || job.ended) return;
    if (job.queryCount >= MAX_JOB_QUERIES) {
      // The works list drops unfinished works nobody asks for any more; this
      // job is still asked for, slowly, and its work stays where it is.
      this.dropUnfinishedWorks();
      this.scheduleSlow(requestId);
      return;
    }
    job.queryCount += 1;
    if (!this.inFlight.has(requestId)) void this.ask(requestId);
    this.scheduleQuick(requestId);
  }

  private scheduleSlow(requestId: string): void {
    if (this.timers.has(requestId)) return;
    const delay = followDelay(this.slowAttempts.get(requestId) ?? 0);
    this.timers.set(
      requestId,
      setTimeout(() => {
        this.timers.delete(requestId);
        const job = this.jobs.get(requestId);
        if (!job || job.ended) return;
        if (Date.now() - job.startedAt >= FOLLOW_CAP_MS) {
          this.unkeep(requestId);
          return;
        }
        this.slowAttempts.set(requestId, (this.slowAttempts.get(requestId) ?? 0) + 1);
        void this.ask(requestId).then(() => {
          const still = this.jobs.get(requestId);
          if (still === job && !job.ended) this.scheduleSlow(requestId);
        });
      }, delay),
    );
  }

  /**
   * One status ask. Resolves when it is answered or given up after
   * `STATUS_ASK_LIMIT_MS`; an answer that comes after that is still taken.
   */
  private ask(requestId: string): Promise<void> {
    const job = this.jobs.get(requestId);
    if (this.inFlight.has(requestId) || !job) return Promise.resolve();
    const token = {};
    this.inFlight.set(requestId, token);
    const release = () => {
      if (this.inFlight.get(requestId) === token) this.inFlight.delete(requestId);
    };
    return new Promise((resolve) => {
      const limit = setTimeout(() => {
        release();
        resolve();
      }, STATUS_ASK_LIMIT_MS);
      void this.send(requestId).then((answer) => {
        clearTimeout(limit);
        // Forgotten meanwhile (the login ended): the answer changes nothing.
        if (this.jobs.get(requestId) === job) {
          release();
          this.take(job, answer);
        }
        resolve();
      });
    });
  }

  private async send(requestId: string): Promise<StatusAnswer> {
    try {
      const answer = await HttpService.instance.request(ApiPath.drawJobStatus, {
        type: 'MineProduction',
        queryParameters: { requestId },
        // The transport lets go of a hung ask too, not only this tracker.
        options: { receiveTimeout: STATUS_ASK_LIMIT_MS },
      });
      if (answer.code !== ResultCode.success) return { refused: true };
      return { record: answer.data ?? undefined };
    } catch {
      // A lost answer only spends its ask; one for an ended login never gets here as an answer.
      return {};
    }
  }

  private take(job: TrackedJob, answer: StatusAnswer): void {
    if (job.ended) return;
    if (answer.refused) {
      job.refusals += 1;
      if (job.refusals >= MAX_REFUSED_ASKS) this.drop(job);
      return;
    }
    if (answer.record === undefined) return;
    job.refusals = 0;
    // An answer that does not name this job is no answer: it is asked again.
    if (this.namesJob(job, answer.record)) this.settle(job, answer.record);
  }

  /**
   * Whether a status record is this job's: it carries an id, the one of the
   * job's earlier answers, and not the id of another job followed here; a
   * finished one carries its picture.
   */
  private namesJob(job: TrackedJob, record: MineProduction): boolean {
    if (record.id === undefined) return false;
    const known = job.record?.id;
    if (known !== undefined && known !== record.id) return false;
    if (known === undefined) {
      for (const other of this.jobs.values()) if (other !== job && other.record?.id === record.id) return false;
    }
    const status = generatingStatusFromCode(record.resultStatus);
    return status !== GeneratingStatus.success || (record.outputImg ?? '') !== '';
  }

  /**
   * The service keeps refusing to tell of the job: it no longer has it. The
   * job is asked for no more, kept no more, and its work leaves the list; a
   * generating screen that shows it says the painting failed.
   */
  private drop(job: TrackedJob): void {
    const timer = this.timers.get(job.requestId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(job.requestId);
    this.inFlight.delete(job.requestId);
    this.slowAttempts.delete(job.requestId);
    runInAction(() => {
      job.gone = true;
      job.status = GeneratingStatus.failed;
    });
    this.told.add(job.requestId);
    this.unkeep(job.requestId);
    const id = job.record?.id;
    if (id !== undefined) tryFind(WorksController)?.removeProduction(id);
  }

  private settle(job: TrackedJob, record: MineProduction): void {
    if (job.ended) return;
    job.record = record;
    job.status = generatingStatusFromCode(record.resultStatus);
    tryFind(WorksController)?.addProductionIfNeeded(record, job.startedAt);
    if (!job.ended) return;
    const timer = this.timers.get(job.requestId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(job.requestId);
    this.unkeep(job.requestId);
    // How long it took, for the next painting's estimate: finished ones only.
    const user = this.currentUser;
    if (
      job.status === GeneratingStatus.success &&
      job.kind !== undefined &&
      job.startedTick !== undefined &&
      user !== undefined
    ) {
      recordPaintingDuration(user, job.kind, elapsedNow() - job.startedTick);
    }
    // Out of sight, the system announces it too; in sight, the announcement below is the only one.
    if (job.status === GeneratingStatus.success && user !== undefined) void paintingNotice()?.finished(record, user);
    this.tell(job);
  }

  /**
   * A job that ended is told once: by its generating screen when that is on
   * top, else by a toast. While any generating screen is on top (this job's,
   * or another's that tells only its own), the toast waits until the user
   * sees another page.
   */
  private tell(job: TrackedJob): void {
    if (this.told.has(job.requestId)) return;
    if (currentRouteName() === RouteNames.generatingProduction) {
      this.untold.add(job.requestId);
      return;
    }
    this.told.add(job.requestId);
    this.untold.delete(job.requestId);
    const record = job.record;
    if (job.status === GeneratingStatus.success && record) {
      showToast(JOB_DONE_TOAST, {
        length: 'long',
        onPress: () => openPicture(record),
      });
    } else {
      showToast(JOB_FAILED_TOAST);
    }
  }

  /** The page on top changed: the ends that waited for a generating screen to go are told now. */
  private tellUntold(): void {
    if (this.untold.size === 0 || currentRouteName() === RouteNames.generatingProduction) return;
    for (const requestId of [...this.untold]) {
      const job = this.jobs.get(requestId);
      if (job?.ended) this.tell(job);
      else this.untold.delete(requestId);
    }
  }

  private keep(job: KeptJob): void {
    const user = this.currentUser;
    if (user === undefined) {
      this.unassigned = [...this.unassigned.filter((kept) => kept.requestId !== job.requestId), job].slice(
        -MAX_KEPT_JOBS,
      );
      return;
    }
    this.assignUnassigned(user);
    const store = readStore();
    store.users[user] = [...(store.users[user] ?? []).filter((kept) => kept.requestId !== job.requestId), job].slice(
      -MAX_KEPT_JOBS,
    );
    saveStore(store);
  }

  /** Jobs started before the user record arrived belong to the user it names. */
  private assignUnassigned(user: string): void {
    if (this.unassigned.length === 0) return;
    const store = readStore();
    const merged = [...(store.users[user] ?? [])];
    for (const job of this.unassigned) if (!merged.some((kept) => kept.requestId === job.requestId)) merged.push(job);
    store.users[user] = merged.slice(-MAX_KEPT_JOBS);
    this.unassigned = [];
    saveStore(store);
  }

  /** The job ended or was given up: kept no more, and remembered as ended for the other tabs. */
  private unkeep(requestId: string): void {
    this.unassigned = this.unassigned.filter((kept) => kept.requestId !== requestId);
    const user = this.currentUser;
    if (user === undefined) return;
    const store = readStore();
    const list = store.users[user] ?? [];
    store.users[user] = list.filter((kept) => kept.requestId !== requestId);
    const ended = (store.ended[user] ?? []).filter((job) => job.requestId !== requestId);
    store.ended[user] = [...ended, { requestId, endedAt: Date.now() }];
    saveStore(store);
  }

  /**
   * Another tab wrote the kept jobs, perhaps from what it knew before this
   * tab's last write reached it: every job this tab still asks for, that the
   * store neither keeps nor knows as ended, is kept again.
   */
  private keepWhatOthersMissed(): void {
    const user = this.currentUser;
    if (user === undefined) return;
    const store = readStore();
    const kept = store.users[user] ?? [];
    const ended = new Set((store.ended[user] ?? []).map((job) => job.requestId));
    const missed: KeptJob[] = [];
    for (const job of this.jobs.values()) {
      if (job.ended || !this.isFollowing(job.requestId) || ended.has(job.requestId)) continue;
      if (kept.some((one) => one.requestId === job.requestId)) continue;
      missed.push({ requestId: job.requestId, startedAt: job.startedAt });
    }
    if (missed.length === 0) return;
    store.users[user] = [...kept, ...missed].sort((a, b) => a.startedAt - b.startedAt).slice(-MAX_KEPT_JOBS);
    saveStore(store);
  }
}

/** Writes the entry back; ended jobs past the follow limit are forgotten, and an empty entry goes. */
function saveStore(store: KeptStore): void {
  const now = Date.now();
  const users: KeptByUser = {};
  const ended: Record<string, EndedJob[]> = {};
  for (const [user, jobs] of Object.entries(store.users)) if (jobs.length > 0) users[user] = jobs;
  for (const [user, jobs] of Object.entries(store.ended)) {
    const recent = jobs.filter((job) => now - job.endedAt < FOLLOW_CAP_MS).slice(-MAX_ENDED_JOBS);
    if (recent.length > 0) ended[user] = recent;
  }
  const sp = SpUtils.getInstance();
  if (Object.keys(users).length === 0 && Object.keys(ended).length === 0) {
    void sp.remove(SpKeys.unfinishedJobs);
    return;
  }
  sp.saveString(SpKeys.unfinishedJobs, JSON.stringify({ users, ended }));
}

/** The account is closed: nothing of its jobs stays on the device, neither kept nor ended ones. */
function forgetUser(user: string | undefined): void {
  if (user === undefined || user === '') return;
  const store = readStore();
  if (!(user in store.users) && !(user in store.ended)) return;
  delete store.users[user];
  delete store.ended[user];
  saveStore(store);
}

/** The app's one tracker, put in the registry at start. */
export function jobTracker(): JobTracker | undefined {
  return tryFind(JobTracker);
}
