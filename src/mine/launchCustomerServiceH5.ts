import { AccountManager } from '@/account/AccountManager';
import { pushNamed } from '@/core/navigation';
import { Constants } from '@/config/constants';

export const CUSTOMER_SERVICE_H5_TITLE = '联系客服';

/** Opens the customer-service H5 page with the user's name (username, else nickname) and mobile. */
export function launchCustomerServiceH5(): void {
  const user = AccountManager.getInstance().getUserInfo();
  const name = user.username ?? user.nickname;
  pushNamed('WebViewPage', {
    url: Constants.getCustomServiceH5Url(name, user.phone),
    title: CUSTOMER_SERVICE_H5_TITLE,
  });
}
