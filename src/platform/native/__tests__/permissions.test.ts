/*
 * Runs the Android branch of the permission adapter against a mocked react-native. Each test
 * queues the system's next answer on mockAndroid, then checks the state the adapter derives from
 * it.
 */
import { createNativePermissions } from '../permissions';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

/**
 * The `mock` prefix matters: Jest hoists jest.mock above this declaration and rejects factories
 * that use outside variables without it.
 */
const mockAndroid = {
  requestMultiple: jest.fn<Promise<Record<string, string>>, [string[]]>(),
  check: jest.fn<Promise<boolean>, [string]>(),
};

jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 34 },
  PermissionsAndroid: {
    PERMISSIONS: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      NEARBY_WIFI_DEVICES: 'android.permission.NEARBY_WIFI_DEVICES',
    },
    // The arrow functions put off reading mockAndroid until a call, because the factory can run
    // before that constant is initialised.
    requestMultiple: (permissions: string[]) => mockAndroid.requestMultiple(permissions),
    check: (permission: string) => mockAndroid.check(permission),
  },
  Linking: { openSettings: () => Promise.resolve() },
}));

describe('location permission on Android', () => {
  it.each([
    ['precise location granted', { [FINE]: 'granted', [COARSE]: 'granted' }, 'granted'],
    ['only approximate location granted', { [FINE]: 'denied', [COARSE]: 'granted' }, 'denied'],
    ['refused for good', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }, 'permanentlyDenied'],
    ['no answer for the permission', {}, 'denied'],
  ])('asks for fine together with coarse location: %s', async (_case, answers, state) => {
    mockAndroid.requestMultiple.mockResolvedValueOnce(answers);
    // Fine location decides the result: coarse granted with fine denied still reads as denied.
    await expect(createNativePermissions().request('locationWhenInUse')).resolves.toBe(state);
    // Android 12 and later drop a request of fine location alone without showing a dialog.
    expect(mockAndroid.requestMultiple).toHaveBeenLastCalledWith([FINE, COARSE]);
  });

  it('remembers a refusal for good until the permission is granted', async () => {
    const permissions = createNativePermissions();
    mockAndroid.requestMultiple.mockResolvedValueOnce({ [FINE]: 'never_ask_again' });
    await permissions.request('locationWhenInUse');
    mockAndroid.check.mockResolvedValueOnce(false);
    // A false from the system check can't tell a plain refusal from a final one. The answer comes
    // from the earlier request, so both calls must use the same permissions object.
    await expect(permissions.check('locationWhenInUse')).resolves.toBe('permanentlyDenied');
  });
});
