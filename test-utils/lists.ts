// What the paged lists and banner rows asked the local service for, and the
// one rule every banner row keeps: a request while one is on its way sends
// nothing more and adds nothing twice.
import type { LocalService } from './localService';

/** The page numbers asked for on `path`, in the order the service received them. */
export async function pagesAsked(service: LocalService, path: string): Promise<string[]> {
  const recorded = await service.requests({ path });
  return recorded.map((request) => String(request.query.pageIndex));
}

interface BannerRow {
  readonly banners: readonly { id?: unknown }[];
  requestBanners(): Promise<unknown>;
}

/** Two banner requests at once while the answer is slow: one request on `path`, and each banner once. */
export async function expectOneBannerRequestAtATime(
  service: LocalService,
  path: string,
  row: BannerRow,
): Promise<void> {
  await service.faults({ path, delayMs: 300 });
  await Promise.all([row.requestBanners(), row.requestBanners()]);
  const once = row.banners.length;
  expect(once).toBeGreaterThan(0);
  expect(new Set(row.banners.map((banner) => banner.id)).size).toBe(once);
  expect(await service.requests({ path })).toHaveLength(1);
}
