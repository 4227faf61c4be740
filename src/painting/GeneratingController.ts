import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { isSessionEnded } from '@/api/sessionEpoch';
import { currentRouteName, openedInThisRun, replace, RouteNames, type GeneratingRouteArgs } from '@/core/navigation';
import { openPicture } from '@/works/openPicture';
import { tryFind } from '@/core/registry';
import { GeneratingStatus, LoadingStatus, ScaleType, scaleTypeCode } from '@/models/enums';
import type { GeneratingParams } from '@/models/GeneratingParams';
import { showToast } from '@/ui/overlays/toast';
import { failureText } from '@/api/http/HttpError';
import { JOB_POLL_INTERVAL_MS, JobTracker, MAX_JOB_QUERIES, type TrackedJob } from '@/works/JobTracker';
import { estimatedDurationMs, paintingKind } from '@/works/paintingEstimate';
import { HomeController } from './HomeController';
import { WorksController } from '@/works/WorksController';

/** How often the job is asked for, and how many times at the screen's pace. */
export const GENERATING_POLL_INTERVAL_MS = JOB_POLL_INTERVAL_MS;
export const MAX_GENERATING_QUERIES = MAX_JOB_QUERIES;

/**
 * The jobs the generating pages of this run have started, by the key of
 * each opening of the page. The browser rebuilds a page from its history
 * with the same route: such a page finds its job here and shows it, instead
 * of starting a second painting (and spending a second free one).
 */
const startedFor = new Map<string, { requestId?: string }>();

/**
 * What a page opened with this route is: new, showing the job it started,
 * or spent. A page kept from an earlier run (a reload) never starts a job:
 * it shows the one its route names, if any.
 */
export function generatingPageFor(route: GeneratingRouteArgs): 'new' | { requestId?: string } {
  const started = startedFor.get(route.pageKey);
  if (started) return started;
  return openedInThisRun(route.pageKey) ? 'new' : { requestId: route.requestId };
}

function forget(pageKey: string | undefined): void {
  if (pageKey !== undefined) startedFor.delete(pageKey);
}

/**
 * The painting request form, in the order the service reads it; absent
 * values are left out. A reference picture and the sizes other than square
 * are a member's: a non-member's painting is square without one, whatever an
 * earlier member's session left in the composer.
 */
export function buildGeneratingForm(params: GeneratingParams, isVip: boolean): MultipartForm {
  const scale = scaleSent(params, isVip);
  return new MultipartForm([
    ['words', params.words],
    ['imageId', isVip ? params.imageId : undefined],
    ['isFree', !isVip],
    ['scale', scale === undefined ? undefined : scaleTypeCode(scale)],
    ['styleId', params.styleId],
  ]);
}

function scaleSent(params: GeneratingParams, isVip: boolean): ScaleType | undefined {
  return !isVip && params.scaleType !== undefined ? ScaleType.scale_1_1 : params.scaleType;
}

/**
 * One painting job of the generating screen: starts it and hands it to the
 * job tracker, which asks for it; the screen reads the job from there. Held
 * by its page only; `dispose` lets go of the job, which the tracker goes on
 * following.
 */
export class GeneratingController {
  loadingStatus: LoadingStatus = LoadingStatus.initial;
  readonly maxQueryCount = MAX_GENERATING_QUERIES;
  requestId: string | undefined = undefined;
  /** How long this user's paintings of this kind took lately; none when too few are known. */
  estimateMs: number | undefined = undefined;
  /** The login ended while the start was on its way: the job may have begun, but this screen cannot follow it. */
  startLost = false;
  /** The session the job was accepted (or shown) under. */
  private acceptedIn: number | undefined;
  private kind: string | undefined;
  private disposed = false;
  private stopShowing: (() => void) | undefined;
  private stopWatching: (() => void) | undefined;
  /**
   * Whether the page is the one on top, as its page tells it; none until it
   * does (a controller without a page then goes by the name of the route on top).
   */
  private onTop: boolean | undefined = undefined;

  constructor() {
    makeObservable<GeneratingController, 'onTop'>(this, {
      loadingStatus: observable,
      requestId: observable,
      estimateMs: observable,
      startLost: observable,
      onTop: observable,
      generating: action,
      setOnTop: action,
    });
  }

  /**
   * The page came on top or went under another. Back on top after its job
   * ended under another page, it opens the picture (or shows the failure) now.
   */
  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
  }

  private get tracker(): JobTracker | undefined {
    return tryFind(JobTracker);
  }

  /** The followed job as the tracker knows it. */
  get job(): TrackedJob | undefined {
    return this.tracker?.job(this.requestId);
  }

  /** How the followed job last answered; none until its first status answer. */
  get jobStatus(): GeneratingStatus | undefined {
    return this.job?.status;
  }

  /**
   * The login this job belongs to has ended: nobody asks for it on this
   * screen any more, so it must not go on looking as if it paints. Should the
   * same user log in again, the job is followed again and this clears.
   */
  get loginEnded(): boolean {
    if (this.startLost) return true;
    if (this.requestId === undefined || this.acceptedIn === undefined) return false;
    return this.job === undefined && !AccountManager.getInstance().isSession(this.acceptedIn);
  }

  /** Status asks spent at the screen's pace. */
  get queryCount(): number {
    return this.job?.queryCount ?? 0;
  }

  /** Starts the job (for the page opened as `pageKey`); a second start while one is on its way is dropped. */
  async generating(params: GeneratingParams, pageKey?: string): Promise<void> {
    if (this.loadingStatus === LoadingStatus.loading || this.disposed) return;
    const account = AccountManager.getInstance();
    const isVip = account.isVip();
    const form = buildGeneratingForm(params, isVip);
    const scale = scaleSent(params, isVip);
    this.kind = paintingKind(
      scale === undefined ? undefined : scaleTypeCode(scale),
      tryFind(HomeController)?.productionQuality,
    );
    this.loadingStatus = LoadingStatus.loading;
    this.requestId = undefined;
    this.startLost = false;
    this.acceptedIn = undefined;
    this.stopShowing?.();
    this.stopWatching?.();
    if (pageKey !== undefined) startedFor.set(pageKey, {});
    let answer;
    try {
      answer = await HttpService.instance.request(ApiPath.drawTxt2img, { type: 'String', method: 'post', data: form });
    } catch (error) {
      runInAction(() => {
        this.loadingStatus = LoadingStatus.failed;
        this.startLost = isSessionEnded(error);
      });
      // A login that ended meanwhile leaves this page nothing to start, and
      // nothing to say; any other failure is told as a refusal is, with why.
      if (isSessionEnded(error)) forget(pageKey);
      else showToast(`请求失败 ${failureText(error)}`);
      return;
    }
    // The free paintings left on the home screen follow every answer.
    if (!account.isVip()) void account.refreshUserInfo();
    if (answer.code !== ResultCode.success) {
      runInAction(() => {
        this.loadingStatus = LoadingStatus.failed;
      });
      forget(pageKey);
      showToast(`请求失败 ${answer.msg ?? ''}`);
      if (answer.code === ResultCode.vipRequired && this.isOnTop()) {
        // Back from the VIP centre leads to the composer, not to this screen.
        mainTabs().checkTab(TabIndex.home);
        replace(RouteNames.vipCenter);
      }
      return;
    }
    const requestId = answer.data ?? '';
    if (pageKey !== undefined) startedFor.set(pageKey, { requestId });
    this.acceptedIn = account.session;
    runInAction(() => {
      this.loadingStatus = LoadingStatus.success;
      this.requestId = requestId;
      this.estimateMs = estimatedDurationMs(account.userInfo.username, this.kind ?? '');
    });
    this.queryGeneratingResult();
  }

  /**
   * Hands the accepted job to the tracker, which asks for it from now on,
   * also after this screen has gone. The works list drops every unfinished
   * work first: they come back with their next answers.
   */
  queryGeneratingResult(): void {
    const requestId = this.requestId ?? '';
    if (requestId === '') return;
    const tracker = this.tracker;
    if (tracker) tracker.dropUnfinishedWorks();
    else tryFind(WorksController)?.removeUnSuccessProductions();
    if (!this.tracker?.isFollowing(requestId)) this.tracker?.started(requestId, this.kind);
    this.show(requestId);
  }

  /** Shows a job started earlier (a page the browser rebuilt from its history). */
  showJob(requestId: string): boolean {
    const job = this.tracker?.job(requestId);
    if (!job || this.disposed) return false;
    this.acceptedIn = AccountManager.getInstance().session;
    runInAction(() => {
      this.loadingStatus = LoadingStatus.success;
      this.requestId = requestId;
      this.estimateMs =
        job.kind === undefined
          ? undefined
          : estimatedDurationMs(AccountManager.getInstance().userInfo.username, job.kind);
    });
    this.show(requestId);
    return true;
  }

  private show(requestId: string): void {
    const tracker = this.tracker;
    if (!tracker || this.disposed) return;
    this.stopShowing?.();
    this.stopWatching?.();
    this.stopShowing = tracker.show(requestId);
    // However long the job takes, a person still on this screen sees its end.
    // Also when it comes back on top after the job ended under another page.
    this.stopWatching = reaction(
      () => ({ status: tracker.job(requestId)?.status, onTop: this.onTop }),
      ({ status }) => this.onStatus(requestId, status),
      { fireImmediately: true, equals: (a, b) => a.status === b.status && a.onTop === b.onTop },
    );
  }

  private onStatus(requestId: string, status: GeneratingStatus | undefined): void {
    if (status !== GeneratingStatus.success && status !== GeneratingStatus.failed) return;
    if (!this.isOnTop()) return;
    if (status === GeneratingStatus.failed) {
      // The page shows the failure itself, with its retry.
      this.tracker?.markTold(requestId);
      return;
    }
    const record = this.tracker?.job(requestId)?.record;
    if (!record) return;
    this.tracker?.markTold(requestId);
    openPicture(record, { fromGenerating: true, inPlace: true });
  }

  /** Navigation from an answer happens only while this page is the one on top. */
  private isOnTop(): boolean {
    if (this.disposed) return false;
    return this.onTop ?? currentRouteName() === RouteNames.generatingProduction;
  }

  /** Whether the job is being asked for right now. */
  get isPolling(): boolean {
    return this.requestId !== undefined && (this.tracker?.isFollowing(this.requestId) ?? false);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopShowing?.();
    this.stopWatching = undefined;
    this.stopShowing = undefined;
  }
}
