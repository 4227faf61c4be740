import { reaction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { currentRouteName, PageNames, pushNamed, RouteNames } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { GeneratingStatus, generatingStatusFromCode, LoadingStatus } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { showToast } from '@/ui/toast';
import { isJobClaimed, jobSink, type JobPoller, type JobSink, setJobSink } from './jobEvents';
import { WorksController } from './WorksController';

/** The first wait before a job is asked for; every answer doubles it, up to the longest wait. */
export const FOLLOW_FIRST_DELAY_MS = 1200;
export const FOLLOW_MAX_DELAY_MS = 30_000;
/** A job is followed for at most this long after it was started. */
export const FOLLOW_CAP_MS = 30 * 60 * 1000;
/** The most unfinished jobs kept on the device; the oldest go first. */
export const MAX_KEPT_JOBS = 20;

export const JOB_DONE_TOAST = '作品已完成，点击查看';
export const JOB_FAILED_TOAST = '作品绘制失败';

/** The wait before the follower's request number `attempt` (0 for the first) of one job. */
export function followDelay(attempt: number): number {
  return Math.min(FOLLOW_FIRST_DELAY_MS * 2 ** Math.max(0, attempt), FOLLOW_MAX_DELAY_MS);
}

export interface KeptJob {
  requestId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
}

interface KeptJobs {
  /** The user the jobs belong to; none while the user record was not known yet. */
  user?: string;
  jobs: KeptJob[];
}

/** The kept jobs as stored; anything damaged reads as no jobs. */
function readKept(): KeptJobs {
  const map = SpUtils.getInstance().readJsonMap(SpKeys.unfinishedJobs);
  if (!map) return { jobs: [] };
  const user = typeof map.user === 'string' && map.user !== '' ? map.user : undefined;
  const list = Array.isArray(map.jobs) ? map.jobs : [];
  const jobs: KeptJob[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { requestId, startedAt } = item as Record<string, unknown>;
    if (typeof requestId !== 'string' || requestId === '' || typeof startedAt !== 'number' || !Number.isFinite(startedAt)) continue;
    if (jobs.some((job) => job.requestId === requestId)) continue;
    jobs.push({ requestId, startedAt });
  }
  return { user, jobs: jobs.slice(-MAX_KEPT_JOBS) };
}

/**
 * Follows every started, unfinished painting job that no other poll is
 * asking for: the jobs the works list stopped following when a newer job
 * began or its budget ran out, and the jobs that were running when the app
 * was closed. Their request ids are kept on the device per user, so a
 * restart resumes them. Each job is asked for one request at a time, at a
 * growing interval, and each answer is merged into the works list. A job
 * that ends is announced once with a toast, unless the generating screen
 * is on top.
 */
export class JobFollower implements JobSink {
  private kept: KeptJobs = { jobs: [] };
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly inFlight = new Set<string>();
  private readonly attempts = new Map<string, number>();
  /** Jobs whose end was already seen in this run: never announced twice. */
  private readonly ended = new Set<string>();
  /** Counts the clears: an answer to a request sent before the last clear is dropped. */
  private generation = 0;
  private readonly stopWatching: () => void;

  constructor(private readonly account: AccountManager = AccountManager.getInstance()) {
    this.kept = readKept();
    setJobSink(this);
    // Only a change counts: the launch fills in the user record before the token,
    // and neither is a logout.
    const onLogout = reaction(
      () => this.account.token,
      (token, previous) => {
        if (token === '' && previous !== '') this.clear();
      },
    );
    const onUser = reaction(
      () => this.account.userInfo.username,
      (user) => {
        if (user === undefined || user === '' || this.kept.jobs.length === 0) return;
        if (this.kept.user === undefined) {
          // Jobs started before the user record arrived belong to this user.
          this.kept = { ...this.kept, user };
          this.save();
        } else if (user !== this.kept.user) {
          this.clear();
        }
      },
    );
    this.stopWatching = () => {
      onLogout();
      onUser();
    };
  }

  /** The jobs kept for the current user, oldest first. */
  get keptJobs(): readonly KeptJob[] {
    return this.kept.jobs;
  }

  /** Whether a request or a wait for `requestId` is under way. */
  isFollowing(requestId: string): boolean {
    return this.timers.has(requestId) || this.inFlight.has(requestId);
  }

  private get currentUser(): string | undefined {
    const name = this.account.userInfo.username;
    return name === undefined || name === '' ? undefined : name;
  }

  /** At launch: follows the kept jobs of the logged-in user; anything else kept is dropped. */
  resume(): void {
    this.kept = readKept();
    if (!this.account.isLogin()) {
      this.clear();
      return;
    }
    const user = this.currentUser;
    if (user !== undefined && this.kept.user !== undefined && user !== this.kept.user) {
      this.clear();
      return;
    }
    for (const job of this.kept.jobs) this.schedule(job.requestId);
  }

  /** A job the service has just accepted. */
  started(requestId: string): void {
    if (requestId === '' || !this.account.isLogin()) return;
    const user = this.currentUser;
    if (user !== undefined && this.kept.user !== undefined && user !== this.kept.user) this.clear();
    const jobs = this.kept.jobs.filter((job) => job.requestId !== requestId);
    jobs.push({ requestId, startedAt: Date.now() });
    while (jobs.length > MAX_KEPT_JOBS) {
      const dropped = jobs.shift();
      if (dropped) this.cancel(dropped.requestId);
    }
    this.kept = { user: this.kept.user ?? user, jobs };
    this.save();
    this.schedule(requestId);
  }

  answered(requestId: string, record: MineProduction, poller: JobPoller, shown = false): void {
    const status = generatingStatusFromCode(record.resultStatus);
    if (status !== GeneratingStatus.success && status !== GeneratingStatus.failed) return;
    // The generating screen says nothing of a job's end except by opening
    // its picture; only then is the end already told.
    if (poller === 'generating' && !shown) return;
    this.finish(requestId, record, poller === 'works');
  }

  /** After a logout or a change of user: nothing followed, nothing kept. */
  clear(): void {
    this.generation += 1;
    for (const requestId of [...this.timers.keys()]) this.cancel(requestId);
    this.inFlight.clear();
    this.attempts.clear();
    this.kept = { jobs: [] };
    void SpUtils.getInstance().remove(SpKeys.unfinishedJobs);
  }

  /** Stops every wait and hears no more answers; what is kept stays on the device. */
  dispose(): void {
    this.generation += 1;
    for (const requestId of [...this.timers.keys()]) this.cancel(requestId);
    this.inFlight.clear();
    this.stopWatching();
    if (jobSink() === this) setJobSink(undefined);
  }

  private finish(requestId: string, record: MineProduction, announce: boolean): void {
    this.forget(requestId);
    if (this.ended.has(requestId)) return;
    this.ended.add(requestId);
    if (announce) this.announce(record);
  }

  private announce(record: MineProduction): void {
    if (currentRouteName() === RouteNames.generatingProduction) return;
    if (record.resultStatus === 1) {
      showToast(JOB_DONE_TOAST, {
        length: 'long',
        onPress: () => pushNamed(PageNames.productionDetail, { production: record, fromGenerating: false }),
      });
    } else {
      showToast(JOB_FAILED_TOAST);
    }
  }

  private forget(requestId: string): void {
    this.cancel(requestId);
    this.attempts.delete(requestId);
    if (!this.kept.jobs.some((job) => job.requestId === requestId)) return;
    this.kept = { ...this.kept, jobs: this.kept.jobs.filter((job) => job.requestId !== requestId) };
    this.save();
  }

  private cancel(requestId: string): void {
    const timer = this.timers.get(requestId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(requestId);
  }

  private save(): void {
    const sp = SpUtils.getInstance();
    if (this.kept.jobs.length === 0) {
      void sp.remove(SpKeys.unfinishedJobs);
      return;
    }
    sp.saveString(SpKeys.unfinishedJobs, JSON.stringify({ user: this.kept.user ?? null, jobs: this.kept.jobs }));
  }

  /** Another poll is asking for this job right now: the follower keeps out of its way. */
  private followedElsewhere(requestId: string): boolean {
    if (isJobClaimed(requestId)) return true;
    const works = tryFind(WorksController);
    return works !== undefined && works.isPolling && works.followedRequestId === requestId;
  }

  private schedule(requestId: string): void {
    if (this.timers.has(requestId) || this.inFlight.has(requestId)) return;
    const delay = followDelay(this.attempts.get(requestId) ?? 0);
    this.timers.set(
      requestId,
      setTimeout(() => {
        this.timers.delete(requestId);
        void this.ask(requestId);
      }, delay),
    );
  }

  private async ask(requestId: string): Promise<void> {
    const job = this.kept.jobs.find((kept) => kept.requestId === requestId);
    if (!job) return;
    if (!this.account.isLogin()) {
      this.clear();
      return;
    }
    if (Date.now() - job.startedAt >= FOLLOW_CAP_MS) {
      this.forget(requestId);
      return;
    }
    if (this.followedElsewhere(requestId)) {
      // Once the other poll lets go, the follower starts again from its first wait.
      this.attempts.set(requestId, 0);
      this.schedule(requestId);
      return;
    }
    const generation = this.generation;
    this.attempts.set(requestId, (this.attempts.get(requestId) ?? 0) + 1);
    this.inFlight.add(requestId);
    let record: MineProduction | undefined;
    try {
      const answer = await HttpService.instance.request(ApiPath.drawJobStatus, {
        type: 'MineProduction',
        queryParameters: { requestId },
      });
      if (answer.code === ResultCode.success && answer.data) record = answer.data;
    } catch {
      // A lost answer only means a longer wait.
    }
    if (generation !== this.generation) return;
    this.inFlight.delete(requestId);
    if (record && this.merge(record)) {
      const status = generatingStatusFromCode(record.resultStatus);
      if (status === GeneratingStatus.success || status === GeneratingStatus.failed) {
        this.finish(requestId, record, true);
        return;
      }
    }
    if (this.kept.jobs.some((kept) => kept.requestId === requestId)) this.schedule(requestId);
  }

  /**
   * Into the works list, but only once its first page is there: a work put
   * on top of a list still loading would show twice when the page arrives.
   * Until then the job is asked for again.
   */
  private merge(record: MineProduction): boolean {
    const works = tryFind(WorksController);
    if (!works) return false;
    if (works.loadingStatus !== LoadingStatus.success && works.productions.length === 0) return false;
    works.addProductionIfNeeded(record);
    return true;
  }
}
