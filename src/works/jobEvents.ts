import type { MineProduction } from '@/models/MineProduction';

/**
 * Where the pollers of painting jobs meet the job follower: the generating
 * screen says which job it has started and which it is asking for, the works
 * list and the generating screen pass on the answers they got. Nothing here
 * does anything until a follower has put itself in as the sink.
 */
export type JobPoller = 'works' | 'generating';

export interface JobSink {
  started(requestId: string): void;
  /** A status answer of `poller`; `shown` says the generating screen opened the picture itself. */
  answered(requestId: string, record: MineProduction, poller: JobPoller, shown?: boolean): void;
}

let sink: JobSink | undefined;
const claims = new Map<string, number>();

export function setJobSink(next: JobSink | undefined): void {
  sink = next;
}

export function jobSink(): JobSink | undefined {
  return sink;
}

export function jobStarted(requestId: string): void {
  sink?.started(requestId);
}

export function jobAnswered(requestId: string, record: MineProduction, poller: JobPoller, shown = false): void {
  sink?.answered(requestId, record, poller, shown);
}

/** Marks a job as asked for by another poll until the returned release runs (once). */
export function claimJob(requestId: string): () => void {
  claims.set(requestId, (claims.get(requestId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (claims.get(requestId) ?? 1) - 1;
    if (left <= 0) claims.delete(requestId);
    else claims.set(requestId, left);
  };
}

export function isJobClaimed(requestId: string): boolean {
  return claims.has(requestId);
}
