import { View } from 'react-native';

import { PlaceholderPage } from '../ui/PlaceholderPage';

export function MainPage() {
  return (
    <View style={{ flex: 1 }} testID="main-page">
      <PlaceholderPage name="/main" />
    </View>
  );
}
