/*
 * Draws the agreement check box and the links to both texts. The tick is not kept here: it lives
 * in the shared `LoginController`, whose `verifyPrivacyChecked` reads the same field, so it
 * outlasts this view. A press goes through the controller's action, and the observer then draws
 * the new value.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { h, r, sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { IconFinder } from '@/ui/media/IconFinder';
import { InlineLink } from '@/ui/primitives/InlineLink';
import { AgreementPaths, openAgreement } from './agreements';
import { LoginController } from './LoginController';

/**
 * Both image paths are worked out once, when the module loads, and each render only picks between
 * them.
 */
const RADIO_ON = IconFinder.image('login/ic_radio_on.png');
const RADIO_OFF = IconFinder.image('login/ic_radio.png');

/** The two agreements the login asks the user to accept, as the check box names them. */
const ENTRIES = [
  { title: '《用户服务协议》', path: AgreementPaths.protocol, testID: 'privacy-check-protocol' },
  { title: '《隐私权政策》', path: AgreementPaths.privacy, testID: 'privacy-check-privacy' },
] as const;

/** The agreement check box of the login page, with its two agreement links. */
export const UserPrivacyCheckView = observer(function UserPrivacyCheckView() {
  // The one login controller of the run (the splash also puts it in the registry).
  const controller = LoginController.instance;
  // The field has to be read inside the observed render, since that read is what subscribes the
  // view to it. The press handler negates this rendered value: shown as false, a press stores
  // true.
  const checked = controller.privacyChecked;
  // Taken by position, so the order of `ENTRIES` decides which title stands before “与” and which
  // after it. `as const` makes the list a tuple, so both entries are known to exist.
  const [protocol, privacy] = ENTRIES;
  return (
    <View style={styles.row} testID="privacy-check">
      <Pressable
        testID="privacy-check-box"
        role="checkbox"
        aria-checked={checked}
        aria-label="已阅读并同意用户服务协议与隐私权政策"
        onPress={() => controller.setPrivacyChecked(!checked)}
        style={styles.box}
        hitSlop={{ left: 10, right: 4 }}
      >
        <AssetImage path={checked ? RADIO_ON : RADIO_OFF} width={r(12)} height={r(12)} />
      </Pressable>
      <Text style={styles.text}>
        已阅读并同意
        <InlineLink
          style={styles.link}
          testID={protocol.testID}
          onPress={() => openAgreement(protocol.path, protocol.title)}
        >
          {protocol.title}
        </InlineLink>
        与
        <InlineLink
          style={styles.link}
          testID={privacy.testID}
          onPress={() => openAgreement(privacy.path, privacy.title)}
        >
          {privacy.title}
        </InlineLink>
      </Text>
    </View>
  );
});

/**
 * Heights and font sizes pass through the unit helpers, whereas the `hitSlop` of the box is given
 * in unscaled numbers.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { height: h(26), justifyContent: 'center', paddingRight: r(spacing.xs) },
  text: { fontSize: sp(fontSizes.tiny), color: palette.textHint },
  link: { fontSize: sp(fontSizes.tiny), color: Colors.brand },
});
