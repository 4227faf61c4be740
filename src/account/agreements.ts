import { pushNamed } from '@/core/navigation';
import { agreementsAddress } from '@/config/addresses';

export { AgreementPaths } from '@/config/addresses';

/** Opens an agreement of the agreements web host in the in-app web page, above whatever is showing. */
export function openAgreement(path: string, title: string): void {
  pushNamed('WebViewPage', { url: agreementsAddress(path), title });
}
