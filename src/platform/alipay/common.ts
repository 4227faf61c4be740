import type { AlipayResultMap } from './types';

/** Alipay answers with a map of mixed values; the app reads each as text. */
export function resultMapOf(answer: unknown): AlipayResultMap {
  const out: AlipayResultMap = {};
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return out;
  for (const [key, value] of Object.entries(answer as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    out[String(key)] =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}
