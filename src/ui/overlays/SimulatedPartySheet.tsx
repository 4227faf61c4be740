import { reaction } from 'mobx';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { type PendingPrompt, type SheetChoice, type SheetPrompt, simulatedSheet } from '@/platform/simulatedSheet';
import { openSheet } from '@/ui/overlays/bottomSheet/sheetStore';

const PARTY_COLOR = { wechat: palette.wechat, alipay: palette.alipay } as const;

/**
 * Stands in for the WeChat or Alipay app when the simulated adapters run
 * (web build, local demo): the person at the screen allows, refuses or
 * cancels, and the adapter carries the answer to the local service.
 */
export function SimulatedPartySheet({
  prompt,
  answer,
}: {
  prompt: SheetPrompt;
  answer: (choice: SheetChoice) => void;
}) {
  const tap = (choice: SheetChoice) => () => answer(choice);
  return (
    <View style={styles.sheet} testID="sim-party-sheet">
      <Text style={[styles.title, { color: PARTY_COLOR[prompt.party] }]}>{prompt.title}</Text>
      <Text style={styles.message}>{prompt.message}</Text>
      <Pressable
        style={[styles.button, { backgroundColor: PARTY_COLOR[prompt.party] }]}
        onPress={tap('confirm')}
        testID="sim-party-confirm"
        accessibilityRole="button"
      >
        <Text style={styles.confirmText}>{prompt.confirmLabel}</Text>
      </Pressable>
      {prompt.refuseLabel ? (
        <Pressable style={styles.button} onPress={tap('refuse')} testID="sim-party-refuse" accessibilityRole="button">
          <Text style={styles.otherText}>{prompt.refuseLabel}</Text>
        </Pressable>
      ) : null}
      {prompt.cancelLabel ? (
        <Pressable style={styles.button} onPress={tap('cancel')} testID="sim-party-cancel" accessibilityRole="button">
          <Text style={styles.otherText}>{prompt.cancelLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Opens the prompt's sheet in the overlay stack. It closes when the prompt
 * is answered; closed another way (a tap beside it, back, Escape), the
 * prompt is answered as cancelled, as leaving the payment app would.
 */
export function showSimulatedPartySheet(pending: PendingPrompt): void {
  const sheet = openSheet({
    height: 'fit',
    frame: 'none',
    title: pending.prompt.title,
    testID: 'sim-party-bottom-sheet',
    builder: () => <SimulatedPartySheet prompt={pending.prompt} answer={(choice) => simulatedSheet.answer(choice)} />,
  });
  const stop = reaction(
    () => simulatedSheet.current,
    (current) => {
      if (current !== pending) sheet.close();
    },
  );
  void sheet.closed.then(() => {
    stop();
    if (simulatedSheet.current === pending) simulatedSheet.answer('cancel');
  });
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxl,
    paddingBottom: 36,
  },
  title: { fontSize: fontSizes.large, fontWeight: '700', textAlign: 'center' },
  message: {
    fontSize: fontSizes.body,
    color: palette.text,
    textAlign: 'center',
    marginTop: spacing.m,
    marginBottom: spacing.xl,
  },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  confirmText: { color: palette.onColour, fontSize: fontSizes.title, fontWeight: '600' },
  otherText: { color: palette.textSecondary, fontSize: fontSizes.label },
});
