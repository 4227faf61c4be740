import { settings } from './settings';

// The addresses of the two web hosts' pages, built from the build settings.

/** Where the customer-service H5 page lives on its host. */
export const CUSTOMER_SERVICE_H5_PATH = '/pages/tuxian/contact';

/** An absent value travels as the empty text; every other character is percent-encoded. */
function queryValue(value: string | null | undefined): string {
  return encodeURIComponent(value ?? '');
}

/** The customer-service H5 address with the user's name and mobile, in that order. */
export function customerServiceH5Url(name?: string | null, mobile?: string | null): string {
  return (
    `${settings().customerServiceHost}${CUSTOMER_SERVICE_H5_PATH}` +
    `?name=${queryValue(name)}&mobile=${queryValue(mobile)}`
  );
}

/** The pages of the agreements web host. */
export const AgreementPaths = {
  privacy: '/pages/lantu/privacy',
  protocol: '/pages/lantu/protocol',
  userGuide: '/pages/lantu/userGuide',
} as const;

/** A page of the agreements web host (a path with an optional query). */
export function agreementsAddress(path: string): string {
  return `${settings().agreementsHost}${path}`;
}
