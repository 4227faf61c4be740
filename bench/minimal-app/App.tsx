// The smallest app of the same stack, the yardstick of `npm run bench`: a
// navigator with one page that shows a gradient, a picture, an animated view
// and a list of a hundred rows.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
// A plain new app, without this app's own text component.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

const Stack = createStackNavigator();
const ROWS = Array.from({ length: 100 }, (_, i) => `row ${i + 1}`);
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

function Home() {
  return (
    <View style={styles.page} testID="minimal-ready">
      <LinearGradient colors={['#F1FCFF', '#CFE2FF']} style={styles.header}>
        <Image source={{ uri: PICTURE }} style={styles.picture} />
        <Animated.View entering={FadeIn}>
          <Text>minimal</Text>
        </Animated.View>
      </LinearGradient>
      <FlashList data={ROWS} renderItem={({ item }) => <Text style={styles.row}>{item}</Text>} />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 120, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 48, height: 48 },
  row: { height: 44, paddingHorizontal: 16 },
});
