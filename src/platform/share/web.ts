import type { ShareContent, ShareOutcome, SharePort } from './types';

/** The parts of the browser's navigator that sharing uses; any of them may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface WebShareOptions {
  /** The bytes of a local file (the web build's files are in memory). */
  readFile: (path: string) => Promise<Uint8Array | undefined>;
  /** Puts the text on the clipboard; fails when the browser refuses. */
  copy: (text: string) => Promise<void>;
  /** The browser's navigator, read at each share. */
  navigator?: () => ShareNavigator | undefined;
}

function browserNavigator(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator);
}

/** The user closed the sheet: the browser rejects with an AbortError. */
function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

async function open(nav: ShareNavigator & { share: (data: ShareData) => Promise<void> }, data: ShareData) {
  try {
    await nav.share(data);
    return 'shared' as const;
  } catch (error) {
    if (isCancel(error)) return 'cancelled' as const;
    throw error;
  }
}

/**
 * The Web Share API where the browser has it: the picture file when the
 * browser can share files, else the address; a browser without it gets the
 * address on the clipboard.
 */
export function createWebShare(options: WebShareOptions): SharePort {
  const readNavigator = options.navigator ?? browserNavigator;
  return {
    async share({ url, file, text }: ShareContent): Promise<ShareOutcome> {
      const nav = readNavigator();
      const withText = text !== undefined && text !== '' ? { text } : {};
      if (nav?.share !== undefined) {
        const share = nav.share.bind(nav);
        if (file !== undefined && typeof File !== 'undefined') {
          const bytes = await options.readFile(file.path);
          if (bytes !== undefined) {
            const data: ShareData = {
              files: [new File([bytes as BlobPart], file.name, { type: file.mimeType })],
              ...withText,
            };
            if (nav.canShare?.(data) ?? false) return open({ share }, data);
          }
        }
        return open({ share }, { url, ...withText });
      }
      await options.copy(url);
      return 'copied';
    },
  };
}
