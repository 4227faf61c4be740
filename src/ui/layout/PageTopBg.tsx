import { LinearGradient } from 'expo-linear-gradient';

import { screen } from '@/core/units';
import { pageTopGradient } from './themeGradient';

/** The blue wash behind the top of the mine, about and VIP pages: a square as wide as the screen. */
export function PageTopBg() {
  const side = screen.width;
  return (
    <LinearGradient
      testID="page-top-bg"
      colors={pageTopGradient.colors}
      start={pageTopGradient.start}
      end={pageTopGradient.end}
      style={{ width: side, height: side }}
    />
  );
}
