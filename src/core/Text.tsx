import { forwardRef } from 'react';
import {
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { palette } from './theme';
import { Colors } from './colors';

/**
 * The app's only Text and TextInput: the system font-size setting never
 * changes a text's design size, so layouts drawn for fixed sizes hold.
 */
export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});

/**
 * Every input shows the brand-coloured cursor and the grey hint of the app's
 * theme unless its screen asks for other colours. Each platform names the
 * cursor differently: Android has its own prop (its selection colour is the
 * highlight, so it gets a see-through brand), iOS draws the cursor in the
 * selection colour, and the web build takes the CSS caret colour.
 */
const cursorProps: Partial<TextInputProps> = Platform.select<Partial<TextInputProps>>({
  android: { cursorColor: Colors.brand, selectionColor: palette.brandSelection },
  ios: { selectionColor: Colors.brand },
  default: {},
});

// react-native-web passes CSS properties through; the native style type has no caret.
const webCaret = { caretColor: Colors.brand } as unknown as TextStyle;

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return (
    <RNTextInput
      placeholderTextColor={Colors.hint}
      {...cursorProps}
      {...props}
      style={Platform.OS === 'web' ? [webCaret, props.style] : props.style}
      ref={ref}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
    />
  );
});
