/*
 * Mounts one screen that uses each visual library, inside the providers and a native stack
 * navigator, and waits for its text. The imports are part of the check: a module that cannot load
 * fails the file before the test runs.
 */
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';
import Animated, { useSharedValue, useAnimatedStyle } from 'react-native-reanimated';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Image } from 'expo-image';
import { BlurView } from 'expo-blur';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import ReorderableList from 'react-native-reorderable-list';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level, so the navigator keeps its component identity between renders.
 */
const Stack = createNativeStackNavigator();
/**
 * One small element per library; the handlers do nothing because the test never presses or
 * reorders.
 */
function Home() {
  const v = useSharedValue(1);
  const s = useAnimatedStyle(() => ({ opacity: v.value }));
  return (
    <Animated.View style={s}>
      <Text>Hello</Text>
      <Button onPress={() => undefined}>Go</Button>
      <Svg width={10} height={10}>
        <Circle cx={5} cy={5} r={4} />
      </Svg>
      <Image source={{ uri: 'http://x/y.png' }} style={{ width: 1, height: 1 }} />
      <BlurView intensity={10} />
      <MaterialIcons name="wifi" size={12} accessibilityLabel="wifi" />
      <ReorderableList
        data={[1, 2]}
        renderItem={({ item }) => <Text>{String(item)}</Text>}
        keyExtractor={(i) => String(i)}
        onReorder={() => undefined}
      />
    </Animated.View>
  );
}
/** Guards the Jest set-up of the UI stack: every library's stand-in loads and renders under jest-expo. */
it('renders every library of the UI stack', async () => {
  // The navigator must sit inside NavigationContainer, or it throws on render.
  await render(
    <GestureHandlerRootView>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  // findByText retries until the text appears, so a screen mounted late still passes. The other
  // elements are checked just by rendering without an error.
  expect(await screen.findByText('Hello')).toBeTruthy();
});
