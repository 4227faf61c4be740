// What the app needs from the Alipay SDK: whether Alipay is installed, and
// a payment for an order string the service signed.

/** Alipay's result map, every value as text ("resultStatus" "9000" is a success). */
export type AlipayResultMap = Record<string, string>;

export interface AlipayPort {
  isInstalled(): Promise<boolean>;
  /** Pays in the production environment; resolves when Alipay hands control back with its result. */
  pay(orderString: string): Promise<AlipayResultMap>;
}
