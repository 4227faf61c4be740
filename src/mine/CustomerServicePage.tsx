import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { settings } from '@/config/settings';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';
import { wechat } from '@/platform';
import { LongButton } from '@/ui/primitives/LongButton';
import { Screen } from '@/ui/layout/Screen';
import { launchCustomerServiceH5 } from './launchCustomerServiceH5';

/** Opens the WeChat customer-service chat; anything but a plain yes falls back to the H5 page. */
export async function contactCustomerService(): Promise<void> {
  const { wechatCustomerServiceCorpId, wechatCustomerServiceUrl } = settings();
  let opened: unknown = false;
  try {
    opened = await wechat().openCustomerServiceChat({
      corpId: wechatCustomerServiceCorpId,
      url: wechatCustomerServiceUrl,
    });
  } catch {
    opened = false;
  }
  if (opened !== true) launchCustomerServiceH5();
}

/** "/customService": how to reach a person, and the button that does it. */
export function CustomerServicePage() {
  return (
    <Screen testID="customer-service-page" title="人工客服" contentStyle={styles.body}>
      <View style={styles.texts}>
        <Text style={styles.question}>如何联系客服？</Text>
        <View style={{ height: 4 }} />
        <Text style={styles.answer}>
          请点击下方【联系在线客服】按钮，客服在线时间为工作日早10:00~晚19:00，请耐心等待回复哦~
        </Text>
      </View>
      {/* At the foot of a tall window, under the texts in a short one. */}
      <View style={styles.button}>
        <LongButton testID="customer-service-contact" text="联系在线客服" onTap={() => void contactCustomerService()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { backgroundColor: palette.surface, justifyContent: 'space-between' },
  texts: { margin: r(spacing.l) },
  question: { fontSize: sp(fontSizes.title), fontWeight: '500', color: palette.text },
  answer: { fontSize: sp(fontSizes.body), color: palette.textSecondary },
  button: { marginHorizontal: 50, marginTop: spacing.xxl, marginBottom: 40 },
});
