import { AgreementPaths, agreementsAddress } from '@/config/addresses';
import type { AddressParams, GeneratingRouteArgs, WebViewArgs } from '@/core/navigation';
import { ScaleType } from '@/models/enums';

/**
 * What the routes carry, read back: a route restored from a kept state or
 * built from an address is checked before its page gets it, and the
 * addresses of the pages that have one of their own are made from it.
 */

/** The generating page's route as it arrived, when it is whole: a page rebuilt from a damaged state gets nothing. */
export function readGeneratingRoute(args: unknown): GeneratingRouteArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { words, styleId, imageId, scaleType, pageKey, requestId } = args as Record<string, unknown>;
  if (typeof words !== 'string' || typeof styleId !== 'number' || typeof pageKey !== 'string') return undefined;
  if (imageId !== undefined && typeof imageId !== 'number') return undefined;
  if (scaleType !== undefined && !Object.values<unknown>(ScaleType).includes(scaleType)) return undefined;
  if (requestId !== undefined && typeof requestId !== 'string') return undefined;
  return args as GeneratingRouteArgs;
}

function pictureId(args: unknown, key: 'id' | 'productionId'): number | undefined {
  const id = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** A picture's detail is addressed by the picture's id; nothing else of its arguments shows. */
export function detailAddress({ args }: AddressParams): string {
  const id = pictureId(args, 'id');
  return id === undefined ? '/detail' : `/detail/${id}`;
}

/** The viewer of a picture of the app's is addressed under the picture's detail. */
export function photoAddress({ args }: AddressParams): string {
  const id = pictureId(args, 'productionId');
  return id === undefined ? '/photo' : `/detail/${id}/photo`;
}

/** The web pages an address can open by name, with the title each opens with. */
export const WEB_PAGES = {
  protocol: { path: AgreementPaths.protocol, title: '用户协议' },
  privacy: { path: AgreementPaths.privacy, title: '隐私政策' },
  userGuide: { path: AgreementPaths.userGuide, title: '使用教程' },
} as const;

export type WebPageName = keyof typeof WEB_PAGES;

/** The web page an address names, with the address it opens. */
export function webPageArgs(name: string): WebViewArgs | undefined {
  const page = Object.prototype.hasOwnProperty.call(WEB_PAGES, name) ? WEB_PAGES[name as WebPageName] : undefined;
  return page ? { url: agreementsAddress(page.path), title: page.title } : undefined;
}

/** A web page of the agreements host is addressed by its name; any other (customer service's, with the user's name) by none. */
export function webAddress({ args }: AddressParams): string {
  const url = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') return '/web';
  const path = url.split(/[?#]/)[0];
  const name = (Object.keys(WEB_PAGES) as WebPageName[]).find((key) => agreementsAddress(WEB_PAGES[key].path) === path);
  return name === undefined ? '/web' : `/web/${name}`;
}
