// The smallest app of the same stack, the yardstick of `npm run bench`: a
// navigator with a first page that shows a gradient, a picture, an animated
// view, a list of a hundred rows and a button to a second page, which holds a
// long list for the phone bench to fling.
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect } from 'react';
// A plain new app, without this app's own text component.
// eslint-disable-next-line no-restricted-imports
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

type Pages = { Home: undefined; Next: undefined };
const Stack = createStackNavigator<Pages>();
const ROWS = Array.from({ length: 100 }, (_, i) => `row ${i + 1}`);
const LONG_ROWS = Array.from({ length: 1000 }, (_, i) => `row ${i + 1}`);
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

function Home() {
  const navigation = useNavigation<NavigationProp<Pages>>();
  // The phone bench's mark of a usable first screen (the same name as the app's): the page is in place.
  useLayoutEffect(() => {
    if (typeof performance !== 'undefined' && performance.getEntriesByName('lantu:first-screen-usable').length === 0) {
      performance.mark('lantu:first-screen-usable');
    }
  }, []);
  return (
    <View style={styles.page} testID="minimal-ready">
      <LinearGradient colors={['#F1FCFF', '#CFE2FF']} style={styles.header}>
        <Image source={{ uri: PICTURE }} style={styles.picture} />
        <Animated.View entering={FadeIn}>
          <Text>minimal</Text>
        </Animated.View>
        <Pressable testID="minimal-next-button" accessibilityRole="button" onPress={() => navigation.navigate('Next')}>
          <Text>next</Text>
        </Pressable>
      </LinearGradient>
      <FlashList data={ROWS} renderItem={({ item }) => <Text style={styles.row}>{item}</Text>} />
    </View>
  );
}

function Next() {
  return (
    <View style={styles.page} testID="minimal-next">
      <FlashList data={LONG_ROWS} renderItem={({ item }) => <Text style={styles.row}>{item}</Text>} />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        {/* On the web the navigator lets a page grow with its content for the document to scroll, which a new
            app's document does not: this page is held to the window, so its list scrolls itself. */}
        <Stack.Screen name="Next" component={Next} options={{ cardStyle: { height: '100%', overflow: 'hidden' } }} />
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
