import { action, makeObservable, observableRef } from 'mobx';

// The simulated WeChat and Alipay have no app of their own to switch to, so
// they ask the person at the screen in a small sheet drawn above every page
// (the app's overlays render it). Tests and scripted runs answer without a
// sheet by giving the adapter a decider instead.

export type SheetChoice = 'confirm' | 'cancel' | 'refuse';

export interface SheetPrompt {
  party: 'wechat' | 'alipay';
  title: string;
  message: string;
  confirmLabel: string;
  /** Without it the sheet offers no cancel button; a tap beside it or back still cancels. */
  cancelLabel?: string;
  /** Offered only where the real app offers it (refusing a WeChat authorisation). */
  refuseLabel?: string;
}

export type SheetDecider = (prompt: SheetPrompt) => Promise<SheetChoice>;

export interface PendingPrompt {
  prompt: SheetPrompt;
  resolve: (choice: SheetChoice) => void;
}

class SimulatedSheetState {
  /** The prompt on screen; later ones wait their turn. */
  current: PendingPrompt | undefined = undefined;
  private readonly queue: PendingPrompt[] = [];

  constructor() {
    makeObservable<SimulatedSheetState, 'showNext'>(this, {
      current: observableRef,
      ask: action,
      answer: action,
      showNext: action,
    });
  }

  ask(prompt: SheetPrompt): Promise<SheetChoice> {
    return new Promise<SheetChoice>((resolve) => {
      this.queue.push({ prompt, resolve });
      if (!this.current) this.showNext();
    });
  }

  answer(choice: SheetChoice): void {
    const pending = this.current;
    if (!pending) return;
    this.current = undefined;
    pending.resolve(choice);
    this.showNext();
  }

  private showNext(): void {
    this.current = this.queue.shift();
  }
}

export const simulatedSheet = new SimulatedSheetState();

/** The default decider: the person at the screen answers in the sheet. */
export const askOnScreen: SheetDecider = (prompt) => simulatedSheet.ask(prompt);
