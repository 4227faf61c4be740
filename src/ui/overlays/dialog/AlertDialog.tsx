import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { r, sp, w } from '@/core/units';
import { showDialog, type DialogHandle } from './dialogStore';

export interface AlertDialogOptions {
  title: string;
  /** Title size in design units; pages pass the app's dialog title size. */
  titleSize?: number;
  /** A text is centred in the dialog's body; a view is shown as given. */
  content: ReactNode;
  /** The buttons, given the dialog's close; laid out in a row. Content that brings its own buttons gives nothing here. */
  actions: (close: () => void) => ReactNode;
  barrierDismissible?: boolean;
  testID?: string;
}

/** The app's default dialog: a white card with a title, a body and a row of buttons. */
export function showAlertDialog({
  title,
  titleSize = 18,
  content,
  actions,
  barrierDismissible = true,
  testID = 'alert-dialog',
}: AlertDialogOptions): DialogHandle {
  return showDialog({
    title,
    barrierDismissible,
    testID,
    builder: (close) => {
      const buttons = actions(close);
      return (
        <View style={styles.card}>
          <Text style={[styles.title, { fontSize: sp(titleSize) }]}>{title}</Text>
          {typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content}
          {/* No empty row: its top space would leave a gap under content that holds its own buttons. */}
          {buttons === null || buttons === undefined || buttons === false ? null : (
            <View testID={`${testID}-actions`} style={styles.actions}>
              {buttons}
            </View>
          )}
        </View>
      );
    },
  });
}

const styles = StyleSheet.create({
  card: {
    width: w(300),
    backgroundColor: palette.surface,
    borderRadius: r(radii.sheet),
    paddingTop: r(spacing.xxl),
    paddingBottom: r(spacing.xl),
    paddingHorizontal: r(spacing.xl),
    alignItems: 'center',
  },
  title: { color: palette.text, fontWeight: '600', textAlign: 'center' },
  text: {
    marginTop: r(spacing.l),
    fontSize: sp(fontSizes.label),
    color: palette.text,
    textAlign: 'center',
    lineHeight: sp(22),
  },
  actions: { marginTop: r(spacing.xxl), flexDirection: 'row', justifyContent: 'center', gap: r(spacing.l) },
});
