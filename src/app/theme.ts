import { DefaultTheme, type Theme } from '@react-navigation/native';

import { Colors } from '@/core/colors';

/** App-wide look: one light theme, whatever the system's dark-mode setting. */

export const APP_TITLE = '澜图AI画家';

/** Locales the app declares, in order of preference. */
export const SUPPORTED_LOCALES = ['zh_CN', 'en_US'] as const;

export const AppTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.brand,
    background: Colors.background,
    card: Colors.background,
    text: Colors.text,
  },
};

export { RefreshLook } from '@/ui/lists/RefreshLook';
