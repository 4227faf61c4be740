/*
 * Presents a dismissible dialog telling the user that saving pictures needs a membership, with a
 * button that leads to the membership page. The exported function passes a builder to showDialog,
 * which supplies the close callback; the component hands that callback to the round close button
 * and also calls it before navigating. The content is a fixed-width column: a close row, then a
 * panel whose texts and button are laid over the background picture by absolute position.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { pushNamed, RouteNames } from '@/core/navigation';
import { Text } from '@/core/Text';
import { sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { BreathWidget } from '@/ui/primitives/BreathWidget';
import { DialogBottomRoundCloseBtn } from '@/ui/overlays/DialogBottomRoundCloseBtn';
import { showDialog } from '@/ui/overlays/dialog';
import { IconFinder } from '@/ui/media/IconFinder';
import { LongButton } from '@/ui/primitives/LongButton';

/**
 * Sets the panel height too: 285 × 960 / 855 = 320. The offsets in the styles below are fixed
 * numbers, so a new width rescales the picture but does not move the texts or the button with it.
 */
const WIDTH = 285;
/** The panel picture's own proportions (855 × 960), fitted to the dialog's width. */
const PANEL_HEIGHT = (WIDTH * 960) / 855;

function NeedVipDialog({ close }: { close: () => void }) {
  return (
    <View style={styles.dialog} testID="need-vip-dialog-content">
      <View style={styles.closeRow}>
        <DialogBottomRoundCloseBtn testID="need-vip-close" onTap={close} />
      </View>
      <View style={{ height: 18 }} />
      <View style={styles.panel}>
        <AssetImage
          path={IconFinder.image('guest_save_img_need_vip_dialog_bg.png')}
          width={WIDTH}
          height={PANEL_HEIGHT}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.texts}>
          <Text style={styles.title}>暂未开通会员</Text>
          <View style={{ height: 49 }} />
          <Text style={styles.subtitle}>非会员无法下载图片</Text>
          <View style={{ height: 30 }} />
          <Text style={styles.body}>低至0.52元/天，立享自定义画作，更高画质，以及无限生成次数</Text>
        </View>
        <View style={styles.buttonRow}>
          <BreathWidget>
            <LongButton
              testID="need-vip-open"
              text="立即开通"
              width={220}
              height={50}
              borderRadius={27}
              textStyle={styles.buttonText}
              onTap={() => {
                // Closing comes before the push, so the dialog does not stay open over the
                // membership page or wait there on return.
                close();
                pushNamed(RouteNames.vipCenter);
              }}
            />
          </BreathWidget>
        </View>
      </View>
    </View>
  );
}

/** Tells a user without membership that saving is for members, with the way to become one. */
export function _showSaveImageNeedVipDialog(): void {
  showDialog({
    title: '暂未开通会员',
    barrierDismissible: true,
    testID: 'need-vip-dialog',
    builder: (close) => <NeedVipDialog close={close} />,
  });
}

/**
 * The texts get 285 − 26 − 26 = 233 units of width, which decides where the long body line wraps.
 */
const styles = StyleSheet.create({
  dialog: { width: WIDTH, backgroundColor: 'transparent' },
  closeRow: { alignItems: 'flex-end' },
  panel: { width: WIDTH, height: PANEL_HEIGHT },
  texts: { position: 'absolute', top: 69, left: 26, right: 26 },
  title: { fontSize: sp(20), fontWeight: '600', color: palette.brand, textAlign: 'left' },
  subtitle: { fontSize: sp(fontSizes.title), fontWeight: '500', color: palette.onColour },
  body: { fontSize: sp(fontSizes.small), color: palette.textQuiet },
  buttonRow: { position: 'absolute', left: 0, right: 0, bottom: 14, alignItems: 'center' },
  buttonText: { fontSize: sp(fontSizes.large), fontWeight: '700', color: palette.onColour },
});
