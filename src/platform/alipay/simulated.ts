import { type SheetDecider, askOnScreen } from '@/platform/simulatedSheet';
import { type SimTransport, createSimTransport } from '@/platform/simTransport';
import { resultMapOf } from './common';
import type { AlipayPort } from './types';

export interface SimulatedAlipayOptions {
  transport?: SimTransport;
  /** Who answers the payment sheet; the person at the screen by default. */
  decide?: SheetDecider;
}

/** Alipay as the local painting service simulates it: a confirmed payment marks the order paid there. */
export function createSimulatedAlipay(options: SimulatedAlipayOptions = {}): AlipayPort {
  const transport = options.transport ?? createSimTransport();
  const decide = options.decide ?? askOnScreen;
  return {
    async isInstalled() {
      const status = await transport.get('/sim/status');
      return (
        typeof status === 'object' &&
        status !== null &&
        (status as { alipayInstalled?: unknown }).alipayInstalled === true
      );
    },
    async pay(orderString) {
      const choice = await decide({
        party: 'alipay',
        title: '支付宝',
        message: '向 澜图AI画家 付款',
        confirmLabel: '确认付款',
        cancelLabel: '取消',
      });
      if (choice !== 'confirm') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
      return resultMapOf(await transport.post('/sim/alipay/pay', { orderString }));
    },
  };
}
