import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/colors';
import { put } from '@/core/registry';
import { Text, TextInput } from '@/core/Text';
import { TextEditingController } from '@/core/TextEditingController';
import { h, r, sp, w } from '@/core/units';
import { runActionIfLogin } from '@/account/gates';
import { LongButton } from '@/ui/LongButton';
import { HomeController } from './HomeController';

function createHomeController(): HomeController {
  const controller = put(new HomeController(new TextEditingController()), { permanent: true });
  void controller.requestArtStyle();
  void controller.requestBanners();
  void controller.requestRecentUsers();
  return controller;
}

/** The composer tab: prompt, art style and the start button. */
export const HomePage = observer(function HomePage() {
  const [controller] = useState(createHomeController);
  const input = controller.inputController;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="home-page" keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>画作描述</Text>
      <TextInput
        testID="home-prompt"
        style={styles.input}
        multiline
        maxLength={300}
        placeholder="请输入画作描述词"
        value={input.text}
        onChangeText={(text) => {
          input.setText(text);
          controller.inputChanged(text);
        }}
      />
      <Text style={styles.counter}>{`${controller.inputText.length}/300`}</Text>
      <Text style={styles.title}>艺术风格</Text>
      <View style={styles.styles}>
        {controller.artStyles.map((style, index) => (
          <Pressable
            key={`${style.id}-${index}`}
            testID={`home-style-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: index === controller.selectedStyleIndex }}
            onPress={() => controller.selectArtStyle(index)}
            style={[styles.style, index === controller.selectedStyleIndex && styles.styleSelected]}
          >
            <Text style={[styles.styleText, index === controller.selectedStyleIndex && styles.styleTextSelected]}>
              {style.name ?? ''}
            </Text>
          </Pressable>
        ))}
      </View>
      <LongButton
        text="开始作画"
        testID="home-start"
        margin={{ marginTop: h(32) }}
        onTap={() => runActionIfLogin(() => controller.startCompose())}
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: w(16), paddingTop: h(48) },
  title: { fontSize: sp(17), fontWeight: '500', color: '#202020', marginVertical: h(10) },
  input: {
    minHeight: h(120),
    borderRadius: r(12),
    backgroundColor: '#F5F7FA',
    padding: r(12),
    fontSize: sp(14),
    color: '#202020',
    textAlignVertical: 'top',
    // The web's focus ring would draw a black frame around the card.
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: sp(12), color: '#9E9E9E', marginTop: h(4) },
  styles: { flexDirection: 'row', flexWrap: 'wrap', gap: r(8) },
  style: { paddingHorizontal: w(12), paddingVertical: h(6), borderRadius: r(14), backgroundColor: '#F0F3F8' },
  styleSelected: { backgroundColor: Colors.brand },
  styleText: { fontSize: sp(13), color: '#202020' },
  styleTextSelected: { color: '#FFFFFF' },
});
