// What every part of the store shares: the settings in force, the clock and
// the service's own address, plus the small helpers they all use.
import { randomBytes } from 'node:crypto';

import { DEFAULT_CONFIG, type ServiceConfig } from '../config';

export class World {
  config: ServiceConfig = { ...DEFAULT_CONFIG };
  /** Base address of the service host, with its trailing "/"; set once the port is known. */
  serviceUrl = 'http://127.0.0.1/';

  constructor(readonly now: () => number) {}

  url(path: string): string {
    return `${this.serviceUrl}${path}`;
  }

  defaultAvatarUrl(): string {
    return this.url('static/default-avatar.png');
  }
}

/** A strict decimal integer: no blanks, signs only as "-", no fractions. */
export function parseIntStrict(text: string | null): number | null {
  if (text === null || !/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

export function randomText(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function pageOf<T>(list: readonly T[], pageIndex: number, pageSize: number): T[] {
  const start = (pageIndex - 1) * pageSize;
  return list.slice(start, start + pageSize);
}
