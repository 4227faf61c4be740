import { action, makeObservable, observableRef } from 'mobx';

// The app-wide toast and loading overlay as plain state, so controllers can
// show them without holding a component; the overlay host draws whatever is here.

export type ToastLength = 'short' | 'long';

/** Where the toast sits: the app's own toasts in the centre, the system's plain toast near the bottom. */
export type ToastPlacement = 'center' | 'bottom';

/** How long each length stays on screen, as the phones' own toasts do. */
export const TOAST_DURATION_MS: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };

export interface ToastState {
  /** Changes with every show, so the same text shown twice restarts its time. */
  id: number;
  message: string;
  length: ToastLength;
  /** A tap on the toast runs this and closes it; without it the toast takes no touch. */
  onPress?: () => void;
  /** Centred when absent. */
  placement?: ToastPlacement;
}

export interface LoadingState {
  status: string;
  dismissOnTap: boolean;
}

class OverlayState {
  toast: ToastState | undefined = undefined;
  loading: LoadingState | undefined = undefined;
  private nextToastId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayState, 'hideToast'>(this, {
      toast: observableRef,
      loading: observableRef,
      showToast: action,
      hideToast: action,
      pressToast: action,
      showLoading: action,
      dismissLoading: action,
      reset: action,
    });
  }

  showToast(message: string, length: ToastLength, onPress?: () => void, placement: ToastPlacement = 'center'): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const id = this.nextToastId++;
    const base = placement === 'center' ? { id, message, length } : { id, message, length, placement };
    this.toast = onPress ? { ...base, onPress } : base;
    this.toastTimer = setTimeout(() => this.hideToast(id), TOAST_DURATION_MS[length]);
  }

  /** The tap on a tappable toast: closes it, then runs its action. */
  pressToast(): void {
    const toast = this.toast;
    if (!toast?.onPress) return;
    this.hideToast(toast.id);
    toast.onPress();
  }

  private hideToast(id: number): void {
    if (this.toast?.id === id) this.toast = undefined;
    this.toastTimer = undefined;
  }

  showLoading(state: LoadingState): void {
    this.loading = state;
  }

  dismissLoading(): void {
    this.loading = undefined;
  }

  /** Tests: nothing shown and no timer left running. */
  reset(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toast = undefined;
    this.loading = undefined;
  }
}

export const overlayState = new OverlayState();
