/*
 * Draws the prompt held in `simulatedSheet.current` as a bottom sheet over a dimmed mask, and
 * hands the person's choice back through `simulatedSheet.answer`. The component keeps no state of
 * its own: the pending prompt alone decides whether anything shows and supplies the texts. As an
 * observer it follows that value, so pressing a button does not hide the sheet directly.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/Text';
import { type SheetChoice, simulatedSheet } from '@/platform/simulatedSheet';

/**
 * Indexed by `prompt.party`, so a new party needs its colour here; 'alipay' gives #1677FF to both
 * the title and the confirm button.
 */
const PARTY_COLOR = { wechat: '#07C160', alipay: '#1677FF' } as const;

/**
 * Stands in for the WeChat or Alipay app when the simulated adapters run
 * (web build, local demo): the person at the screen allows, refuses or
 * cancels, and the adapter carries the answer to the local service.
 */
export const SimulatedPartySheet = observer(function SimulatedPartySheet() {
  const pending = simulatedSheet.current;
  if (!pending) return null;
  const { prompt } = pending;
  // Calling `answer('cancel')` while rendering only builds the handler; the choice is sent when
  // the press runs it.
  const answer = (choice: SheetChoice) => () => simulatedSheet.answer(choice);
  // The full-screen Pressable comes before the sheet so that it lies beneath it: a tap beside the
  // sheet cancels, while the buttons keep their own presses. An empty or absent `refuseLabel`
  // leaves the refuse button out.
  return (
    <View style={styles.mask} testID="sim-party-sheet">
      <Pressable style={StyleSheet.absoluteFill} onPress={answer('cancel')} accessibilityLabel={prompt.cancelLabel} />
      <View style={styles.sheet}>
        <Text style={[styles.title, { color: PARTY_COLOR[prompt.party] }]}>{prompt.title}</Text>
        <Text style={styles.message}>{prompt.message}</Text>
        <Pressable
          style={[styles.button, { backgroundColor: PARTY_COLOR[prompt.party] }]}
          onPress={answer('confirm')}
          testID="sim-party-confirm"
          accessibilityRole="button"
        >
          <Text style={styles.confirmText}>{prompt.confirmLabel}</Text>
        </Pressable>
        {prompt.refuseLabel ? (
          <Pressable style={styles.button} onPress={answer('refuse')} testID="sim-party-refuse" accessibilityRole="button">
            <Text style={styles.otherText}>{prompt.refuseLabel}</Text>
          </Pressable>
        ) : null}
        <Pressable style={styles.button} onPress={answer('cancel')} testID="sim-party-cancel" accessibilityRole="button">
          <Text style={styles.otherText}>{prompt.cancelLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 36,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, color: '#202020', textAlign: 'center', marginTop: 12, marginBottom: 20 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  otherText: { color: '#617080', fontSize: 15 },
});
