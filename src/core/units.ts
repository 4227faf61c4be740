import { Dimensions, PixelRatio } from 'react-native';

/**
 * Design units: every size of the screens is given for a 375 × 812 design
 * screen. `w` scales with the width, `h` with the height, `r` and text sizes
 * with the smaller of the two (so nothing overflows on wide or short screens).
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;
let scaleWidth = 1;
let scaleHeight = 1;
let scaleMin = 1;

export function initScreenUtil(width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  screenWidth = width;
  screenHeight = height;
  scaleWidth = width / DESIGN_WIDTH;
  scaleHeight = height / DESIGN_HEIGHT;
  scaleMin = Math.min(scaleWidth, scaleHeight);
}

function round(value: number): number {
  return PixelRatio.roundToNearestPixel(value);
}

export const w = (size: number): number => round(size * scaleWidth);
export const h = (size: number): number => round(size * scaleHeight);
export const r = (size: number): number => round(size * scaleMin);
export const sp = (size: number): number => round(size * scaleMin);

export const screen = {
  get width(): number {
    return screenWidth;
  },
  get height(): number {
    return screenHeight;
  },
};

const initial = Dimensions.get('window');
initScreenUtil(initial.width, initial.height);
