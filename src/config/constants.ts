import { customerServiceH5Url } from '@/config/addresses';

export const Constants = {
  /** Title size (sp) of the app's own dialogs. */
  customDialogTitleSize: 18,

  /** The customer-service H5 address with the user's name and mobile (built in `src/config/addresses.ts`). */
  getCustomServiceH5Url: customerServiceH5Url,
};
