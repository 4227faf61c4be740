import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { AgreementPaths, openAgreement } from '@/account/agreements';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { r, sp, w } from '@/core/units';
import { Constants } from '@/config/constants';
import { DialogButton } from '@/ui/primitives/DialogButton';
import { InlineLink } from '@/ui/primitives/InlineLink';
import { ModalFrame } from '@/ui/overlays/ModalFrame';

const CONSENT_TITLE = '服务协议和隐私政策';
const INTRO =
  '    请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向您提供服务，我们需要手机您的设备标识、操作日志等信息用于分析、优化应用性能。';

export interface ConsentDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** An agreement named in the running text, in brand blue; a tap opens it. */
function AgreementLink({ testID, path, title }: { testID: string; path: string; title: string }) {
  return (
    <InlineLink style={styles.link} testID={testID} onPress={() => openAgreement(path, title)}>
      {`《${title}》`}
    </InlineLink>
  );
}

/**
 * The first launch's question: accept the service agreement and the privacy
 * policy before anything is sent. Drawn inside the splash page, so the
 * agreement pages its links open cover it and it is there again on return.
 * Only its two buttons close it: a tap around it does nothing.
 */
export function ConsentDialog({ onAgree, onDisagree }: ConsentDialogProps) {
  return (
    <View style={styles.layer} testID="consent-dialog">
      {/* Takes the taps around the dialog so nothing beneath reacts, and does nothing with them. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        testID="consent-dialog-barrier"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
      />
      <ModalFrame title={CONSENT_TITLE} testID="consent-dialog-card" style={styles.card}>
        <Text style={styles.title}>{CONSENT_TITLE}</Text>
        <Text style={styles.body} testID="consent-dialog-body">
          {INTRO}
          {'\n'}
          {'    您可阅读'}
          <AgreementLink testID="consent-protocol" path={AgreementPaths.protocol} title="服务协议" />
          和
          <AgreementLink testID="consent-privacy" path={AgreementPaths.privacy} title="隐私政策" />
          了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。
        </Text>
        <View style={styles.actions}>
          <DialogButton text="不同意" isCancelBtn width={r(105)} onTap={onDisagree} testID="consent-disagree" />
          <DialogButton text="同意并接受" width={r(105)} onTap={onAgree} testID="consent-agree" />
        </View>
      </ModalFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: palette.barrier },
  card: {
    width: w(300),
    backgroundColor: palette.surface,
    borderRadius: r(radii.sheet),
    paddingBottom: r(spacing.xl),
    paddingHorizontal: r(spacing.xl),
    alignItems: 'center',
  },
  title: {
    marginVertical: r(15),
    fontSize: sp(Constants.customDialogTitleSize),
    color: palette.text,
    fontWeight: '600',
    textAlign: 'center',
  },
  body: { fontSize: sp(fontSizes.body), color: palette.text, lineHeight: sp(21) },
  link: { color: Colors.brand },
  actions: { marginTop: r(spacing.xl), flexDirection: 'row', justifyContent: 'center', gap: r(spacing.l) },
});
