import * as Clipboard from 'expo-clipboard';

import { type ToastLength, overlayState } from '@/ui/overlay/overlayState';

export type { ToastLength } from '@/ui/overlay/overlayState';

export interface ToastOptions {
  /** Short when absent, as the phones' default toast. */
  length?: ToastLength;
  /** Makes the toast tappable: a tap closes it and runs this. */
  onPress?: () => void;
}

/** Shows a short message at the centre of the screen, above every page. */
export function showToast(message: string, options: ToastOptions = {}): void {
  if (options.onPress) overlayState.showToast(String(message), options.length ?? 'short', options.onPress);
  else overlayState.showToast(String(message), options.length ?? 'short');
}

/** Puts the text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch {
    // A clipboard the system refuses leaves nothing copied, so nothing is announced.
    return;
  }
  showToast('已复制', { length: 'short' });
}
