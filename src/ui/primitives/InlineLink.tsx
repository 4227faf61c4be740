import type { ReactNode } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@/core/Text';

/**
 * A link inside running text (an agreement named in a sentence). A tap opens
 * it; in a browser it is also a link a keyboard reaches with Tab and opens
 * with Enter, and a screen reader reads it as one: a pressable text alone is
 * neither.
 */
export function InlineLink({
  onPress,
  style,
  testID,
  children,
}: {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const web =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
            if ((event.key ?? event.nativeEvent?.key) === 'Enter') onPress();
          },
        }
      : {};
  return (
    <Text role="link" style={style} testID={testID} onPress={onPress} {...web}>
      {children}
    </Text>
  );
}
