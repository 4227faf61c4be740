import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { pop, useBackGuard } from '@/core/navigation';
import { Text } from '@/core/Text';
import { LongButton } from '@/ui/primitives/LongButton';
import { SimpleAppBar } from '@/ui/layout/SimpleAppBar';

/**
 * A developers' page beside the shared views: it refuses the user's back
 * (browser back on the web build) while the switch is on, and counts the
 * refusals, so the guard that a page like the VIP centre needs can be tried.
 */
export function BackGuardProbe() {
  const [guarding, setGuarding] = useState(true);
  const [refused, setRefused] = useState(0);
  useBackGuard(() => {
    if (!guarding) return true;
    setRefused((count) => count + 1);
    return false;
  });

  return (
    <View style={styles.page} testID="back-guard-probe">
      <SimpleAppBar title="返回拦截" onBack={pop} />
      <View style={styles.body}>
        <Text style={styles.text} testID="back-guard-refused">{`已拦截 ${refused} 次`}</Text>
        <LongButton
          testID="back-guard-switch"
          text={guarding ? '拦截返回：开' : '拦截返回：关'}
          margin={{ marginTop: spacing.l }}
          onTap={() => setGuarding((value) => !value)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { padding: spacing.l },
  text: { color: palette.text, fontSize: fontSizes.label },
});
