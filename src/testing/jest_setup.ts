/**
 * Set-up of the `ui` Jest project: the native halves of the UI stack are absent under Jest, so each library's
 * own test stand-in takes their place.
 */
// Worklets' JS build asks the native runtime for its UI runtime holder at import time; a plain object will do.
jest.mock('react-native-worklets', () => {
  const actual = jest.requireActual<Record<string, unknown>>('react-native-worklets');
  return { ...actual, getUIRuntimeHolder: () => ({}) };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
