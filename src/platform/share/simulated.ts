import type { ShareContent, ShareOutcome, SharePort } from './types';

export interface SimulatedShare extends SharePort {
  /** Every share asked for, with the bytes of its file when there was one. */
  readonly shared: (ShareContent & { bytes?: Uint8Array })[];
}

/** A share sheet that answers as told and keeps what it was given. */
export function createSimulatedShare(
  options: {
    outcome?: ShareOutcome;
    fail?: boolean;
    readFile?: (path: string) => Promise<Uint8Array | undefined>;
  } = {},
): SimulatedShare {
  const shared: (ShareContent & { bytes?: Uint8Array })[] = [];
  return {
    shared,
    async share(content) {
      if (options.fail) throw new Error('The share sheet could not open');
      const bytes = content.file !== undefined ? await options.readFile?.(content.file.path) : undefined;
      shared.push({ ...content, bytes });
      return options.outcome ?? 'shared';
    },
  };
}
