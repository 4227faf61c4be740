import { gradients } from '@/core/theme';

export type { Gradient } from '@/core/theme';

/** The app's signature fill, left to right: default of every long button and the compose button. */
export const themeGradient = gradients.signature;

/** Top of the mine, about and VIP pages: deep blue fading into a transparent brand blue. */
export const pageTopGradient = gradients.pageTop;
