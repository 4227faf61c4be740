import type { Subscription, WechatResponse } from './types';

function sameResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a.kind !== b.kind || a.errCode !== b.errCode || a.errStr !== b.errStr) return false;
  if (a.kind === 'auth' && b.kind === 'auth') return a.code === b.code && a.state === b.state;
  // Two payments that end alike are still two answers.
  if (a.kind === 'pay' && b.kind === 'pay') return a.prepayId === b.prepayId;
  return true;
}

/**
 * The app-wide stream of WeChat responses. Every listener keeps the last
 * response it was given and skips an equal one that follows it directly, so
 * a login or a payment is never handled twice for one answer of WeChat.
 */
export class WechatResponseStream {
  private readonly listeners = new Set<{ listener: (response: WechatResponse) => void; last?: WechatResponse }>();

  emit(response: WechatResponse): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      if (entry.last && sameResponse(entry.last, response)) continue;
      entry.last = response;
      try {
        entry.listener(response);
      } catch {
        // One listener's failure must not keep the answer from the others.
      }
    }
  }

  subscribe(listener: (response: WechatResponse) => void): Subscription {
    const entry: { listener: (response: WechatResponse) => void; last?: WechatResponse } = { listener };
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }
}
