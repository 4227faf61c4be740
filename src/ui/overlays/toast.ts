import * as Clipboard from 'expo-clipboard';

import { type ToastLength, type ToastPlacement, overlayState } from '@/ui/overlays/overlayState';

export type { ToastLength, ToastPlacement } from '@/ui/overlays/overlayState';

export interface ToastOptions {
  /** Short when absent, as the phones' default toast. */
  length?: ToastLength;
  /** Makes the toast tappable: a tap closes it and runs this. */
  onPress?: () => void;
  /** Centred when absent; 'bottom' is the system's plain toast, as a few notices use it. */
  placement?: ToastPlacement;
}

/** Shows a short message at the centre of the screen (or near its bottom), above every page. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const placement = options.placement ?? 'center';
  if (options.onPress) overlayState.showToast(String(message), options.length ?? 'short', options.onPress, placement);
  else overlayState.showToast(String(message), options.length ?? 'short', undefined, placement);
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
