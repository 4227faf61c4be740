import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { AccountManager } from '@/account/AccountManager';
import { ResultCode } from '@/api/resultCodes';
import { runActionIfLogin } from '@/account/gates';
import { pushNamed, RouteNames } from '@/core/navigation';
import { Text, TextInput } from '@/core/Text';
import { r, sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { IconFinder } from '@/ui/media/IconFinder';
import { showToast } from '@/ui/overlays/toast';
import type { HomeController } from '../HomeController';

type RNTextInput = React.ComponentRef<typeof TextInput>;

export const PROMPT_MAX_LENGTH = 300;
export const PROMPT_HINT = '输入一段话，AI为你生成创意画作…';
export const NON_VIP_INPUT_TOAST = '非会员用户只能使用随机输入';

const FONT_SIZE = 15;
/** One line of the prompt; the field grows from one line to three. */
const LINE_HEIGHT = 21;
const MIN_LINES = 1;
const MAX_LINES = 3;
const PADDING_TOP = 15;
const PADDING_BOTTOM = 5;

/** Sets the prompt everywhere it is kept: the field and the counter's copy. */
function applyPrompt(controller: HomeController, text: string, field: RNTextInput | null): void {
  controller.inputController.setText(text);
  controller.inputChanged(text);
  // The cursor goes after the new text, where the next keystroke belongs.
  requestAnimationFrame(() => field?.setSelection?.(text.length, text.length));
}

/** The white card with the prompt, the random-input chip and the length counter. */
export const PromptCard = observer(function PromptCard({ controller }: { controller: HomeController }) {
  const field = useRef<RNTextInput>(null);
  const account = AccountManager.getInstance();
  // Read here so the card follows every change of the login state and membership.
  const isVip = account.isLogin() && account.isVip();

  const onRandomInput = () => {
    if (isVip) {
      controller.requestRandomInput().then(
        (answer) => {
          if (answer.code !== ResultCode.success) return;
          applyPrompt(controller, answer.data ?? '', field.current);
        },
        () => undefined,
      );
      return;
    }
    // Without free prompts (they come with the styles, asked for again now) the prompt stays as it is.
    const word = controller.getRandomFreeWord();
    if (word !== '') applyPrompt(controller, word, field.current);
  };

  return (
    <View
      testID="home-prompt-card"
      style={[styles.card, { marginHorizontal: r(spacing.l), borderRadius: r(radii.sheet) }]}
    >
      <PromptField controller={controller} editable={isVip} fieldRef={field} />
      <View style={[styles.toolRow, { paddingHorizontal: r(spacing.l), paddingBottom: r(15) }]}>
        <Pressable
          testID="home-random-input"
          accessibilityRole="button"
          accessibilityLabel="随机输入"
          onPress={onRandomInput}
          style={[styles.chip, { height: r(28), borderRadius: r(14), paddingHorizontal: r(spacing.s) }]}
        >
          <AssetImage path={IconFinder.image('ic_random.png')} width={r(10)} height={r(10)} />
          <View style={{ width: r(4) }} />
          <Text style={[styles.chipText, { fontSize: sp(fontSizes.caption) }]}>随机输入</Text>
        </Pressable>
        <Text testID="home-prompt-counter" style={[styles.counter, { fontSize: sp(fontSizes.caption) }]}>
          {`${controller.inputText.length}/${PROMPT_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
});

const PromptField = observer(function PromptField({
  controller,
  editable,
  fieldRef,
}: {
  controller: HomeController;
  editable: boolean;
  fieldRef: React.RefObject<RNTextInput | null>;
}) {
  const lineHeight = sp(LINE_HEIGHT);
  const paddings = r(PADDING_TOP) + r(PADDING_BOTTOM);
  const [textHeight, setTextHeight] = useState(lineHeight);
  const lines = Math.min(MAX_LINES, Math.max(MIN_LINES, Math.round(textHeight / lineHeight)));
  const text = controller.inputController.text;
  const input = (
    <TextInput
      ref={fieldRef}
      testID="home-prompt"
      accessibilityLabel="画作描述"
      value={text}
      onChangeText={(text) => {
        controller.inputController.setText(text);
        controller.inputChanged(text);
      }}
      editable={editable}
      // Members pick, cut and paste freely; everybody else only reads the prompt.
      contextMenuHidden={!editable}
      pointerEvents={editable ? 'auto' : 'none'}
      multiline
      autoCorrect={false}
      spellCheck={false}
      maxLength={PROMPT_MAX_LENGTH}
      placeholder={PROMPT_HINT}
      // The style names' #131415 at 60 %: #202020 at 32 % was 2.0:1 on the white card.
      placeholderTextColor={palette.textMuted}
      textAlignVertical="top"
      scrollEnabled={lines >= MAX_LINES}
      style={[
        styles.field,
        {
          fontSize: sp(FONT_SIZE),
          lineHeight,
          paddingHorizontal: r(spacing.l),
          paddingTop: r(PADDING_TOP),
          paddingBottom: r(PADDING_BOTTOM),
          height: paddings + lines * lineHeight,
        },
      ]}
    />
  );
  // The field grows with its text from one line to three. A hidden copy of the
  // text, wrapped the same way, tells how many lines it takes: text areas
  // report only growth on the web, never shrinking.
  const measure = (
    <Text
      aria-hidden
      pointerEvents="none"
      onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
      style={[styles.measure, { fontSize: sp(FONT_SIZE), lineHeight, left: r(16), right: r(16) }]}
    >
      {text.endsWith('\n') || text === '' ? `${text} ` : text}
    </Text>
  );
  if (editable) {
    return (
      <View>
        {measure}
        {input}
      </View>
    );
  }
  // The gate lies over the read-only field rather than around it: a field inside a button is a
  // control inside another, which screen readers cannot reach as either.
  return (
    <View>
      {measure}
      {input}
      <Pressable
        testID="home-prompt-gate"
        accessibilityRole="button"
        accessibilityLabel={PROMPT_HINT}
        style={StyleSheet.absoluteFill}
        onPress={() =>
          runActionIfLogin(() => {
            showToast(NON_VIP_INPUT_TOAST);
            pushNamed(RouteNames.vipCenter);
          })
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    // #1A343434, 5 down, blur 20.
    boxShadow: [{ offsetX: 0, offsetY: 5, blurRadius: 20, color: palette.shadowCard }],
  },
  measure: { position: 'absolute', top: 0, opacity: 0 },
  field: {
    color: palette.text,
    borderWidth: 0,
    // The web's focus ring would draw a frame the card does not have.
    outlineWidth: 0,
  },
  toolRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.surfaceMuted },
  // #222223 at 70 %.
  chipText: { color: palette.textSoft, fontWeight: '500' },
  // The style names' #131415 at 60 %: #202020 at 20 % was 1.5:1 on the white card.
  counter: { color: palette.textMuted },
});
