import { settings } from '@/config/settings';
import { PageNames, pushNamed } from '@/core/navigation';

/** The agreement pages on the agreements web host. */
export const AgreementPath = {
  protocol: '/pages/lantu/protocol',
  privacy: '/pages/lantu/privacy',
} as const;

export type AgreementPathName = (typeof AgreementPath)[keyof typeof AgreementPath];

export function agreementUrl(path: AgreementPathName): string {
  return settings().agreementsHost + path;
}

/** Opens an agreement in the in-app web page, above whatever is showing. */
export function openAgreement(path: AgreementPathName, title: string): void {
  pushNamed(PageNames.webView, { url: agreementUrl(path), title });
}
