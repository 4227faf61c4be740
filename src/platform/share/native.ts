import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, SharePort } from './types';

type SharingModule = typeof import('expo-sharing');

/**
 * Loaded on first use, never at start: the module's native half exists only
 * in phone builds.
 */
function sharing(): SharingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sharing') as SharingModule;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The phone's share sheet. A picture file goes through expo-sharing, which
 * takes the file alone (the sheet has no place for a text next to it); the
 * address, with the text, through the system's text sheet.
 */
export function createNativeShare(): SharePort {
  return {
    async share({ url, file, text }: ShareContent): Promise<ShareOutcome> {
      if (file !== undefined && (await sharing().isAvailableAsync())) {
        await sharing().shareAsync(fileUri(file.path), { mimeType: file.mimeType });
        return 'shared';
      }
      const message = text !== undefined && text !== '' ? `${text}\n${url}` : url;
      const result = await Share.share({ message, url });
      return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
    },
  };
}
