/**
 * The browser has no native animation driver. The UI toolkit still asks for it (`useNativeDriver: true`, in
 * its snack bar among others), and React Native for Web then warns on every page load before it falls back to
 * the JavaScript driver. On the web every animation asks for the JavaScript driver to begin with: the same
 * animation, without the warning.
 */
import { Animated } from 'react-native';

type AnimationConfig = { useNativeDriver?: boolean } & Record<string, unknown>;
type Starter = ((value: unknown, config: AnimationConfig) => unknown) & { jsDriverOnly?: true };

const STARTERS = ['timing', 'spring', 'decay'] as const;

/** Makes `Animated.timing`, `spring` and `decay` use the JavaScript driver; calling it again changes nothing. */
export function preferJsAnimationDriver(): void {
  const animated = Animated as unknown as Record<(typeof STARTERS)[number], Starter>;
  for (const name of STARTERS) {
    const original = animated[name];
    if (original.jsDriverOnly === true) continue;
    const starter: Starter = (value, config) => original(value, { ...config, useNativeDriver: false });
    starter.jsDriverOnly = true;
    animated[name] = starter;
  }
}
