/**
 * Set-up of the `ui` Jest project: the native halves of the UI stack are absent under Jest, so each library's
 * own test stand-in takes their place.
 */
import { SoundTouchBassCapabilities } from '../services/bose/volume/bass_records';
import { BoseService } from '../services/bose_service';

// Worklets' JS build asks the native runtime for its UI runtime holder at import time; a plain object will do.
jest.mock('react-native-worklets', () => {
  const actual = jest.requireActual<Record<string, unknown>>('react-native-worklets');
  return { ...actual, getUIRuntimeHolder: () => ({}) };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// View tests draw speaker rows and bass sliders for made-up addresses, and no view test asks a speaker for its
// bass: the reads answer "no bass" at once instead of trying those addresses on the network. A test that needs
// other answers mocks the service itself.
BoseService.fetchBassCapabilities = () => Promise.resolve(SoundTouchBassCapabilities.unavailable);
BoseService.fetchBassLevel = () => Promise.resolve(null);
BoseService.fetchGroupBassState = () =>
  Promise.resolve({ caps: SoundTouchBassCapabilities.unavailable, level: null });
