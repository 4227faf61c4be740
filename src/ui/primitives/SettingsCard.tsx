import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, radii, spacing } from '@/core/theme';
import { r, w } from '@/core/units';
import { IconFinder } from '../media/IconFinder';
import { SettingItem } from './SettingItem';

export interface SettingsCardProps {
  /**
   * `raised`: the settings pages' card, inset from the page's edges with a soft shadow.
   * `flat`: the mine tab's card, as wide as the content it sits in.
   */
  look?: 'raised' | 'flat';
  /** Where the card stands on its page (its top margin). */
  style?: StyleProp<ViewStyle>;
  /** The card's rows (SettingItem), a thin line drawn between each two. */
  children: ReactNode;
}

/** The white rounded card that groups the rows of a settings list. */
export function SettingsCard({ look = 'raised', style, children }: SettingsCardProps) {
  const looks = look === 'raised' ? raised : flat;
  return (
    <View style={[looks.card, style]}>
      {Children.toArray(children).map((row, index) => (
        <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
          {index > 0 ? <View style={looks.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** A row of a settings list that opens something: the file of its icon among the app's images, its title and what a tap does. */
export interface SettingsLink {
  icon: string;
  title: string;
  testID: string;
  onTap: () => void;
}

/** The rows of a list of links, one SettingItem each, to put in a SettingsCard. */
export function settingsLinkRows(links: readonly SettingsLink[], titleColor: string): ReactNode[] {
  return links.map((link) => (
    <SettingItem
      key={link.title}
      testID={link.testID}
      icon={IconFinder.image(link.icon)}
      title={link.title}
      titleColor={titleColor}
      onTap={link.onTap}
    />
  ));
}

const raised = StyleSheet.create({
  card: {
    marginHorizontal: w(spacing.l),
    paddingHorizontal: w(spacing.l),
    backgroundColor: palette.surface,
    borderRadius: r(12),
    shadowColor: palette.shadowInk,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
});

const flat = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: r(radii.card), paddingHorizontal: w(spacing.l) },
  // 0x1A6A6A84: the grey-violet line at 10 % opacity.
  divider: { height: 1, backgroundColor: palette.dividerCool },
});
