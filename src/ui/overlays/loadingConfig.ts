import { palette } from '@/core/theme';

/**
 * The look of the app-wide loading overlay, set once by `configLoading`
 * before the first frame so every later overlay already has it.
 */
export interface LoadingLook {
  contentPadding: { horizontal: number; vertical: number };
  indicatorBox: number;
  indicatorRadius: number;
  indicatorColor: string;
  textColor: string;
  cornerRadius: number;
  lineWidth: number;
  panelColor: string;
  maskColor: string;
  /** Touches reach the page beneath unless a show call asks for dismiss-on-tap. */
  userInteractions: boolean;
  dismissOnTap: boolean;
}

let look: LoadingLook | undefined;

export function configLoading(): void {
  look = {
    contentPadding: { horizontal: 30, vertical: 20 },
    indicatorBox: 40,
    indicatorRadius: 12,
    indicatorColor: palette.text,
    textColor: palette.text,
    cornerRadius: 15,
    lineWidth: 1.0,
    panelColor: palette.surface,
    maskColor: palette.scrim,
    userInteractions: true,
    dismissOnTap: false,
  };
}

export function loadingLook(): LoadingLook {
  if (!look) configLoading();
  return look as LoadingLook;
}
