import { AppVisualStyle } from '../../theme/app_visual_style';
import { APP_SETTINGS_DEFAULTS, AppSettings, type AppSettingsFields } from '../app_settings';

/** A record with a non-default value in every field (volumes in range, texts without outer blanks). */
const everyFieldChanged: AppSettingsFields = {
  defaultHost: '192.168.1.20',
  hostsList: 'Kitchen=192.168.1.20, Living=192.168.1.21~s',
  subnetPrefix: '192.168.1',
  timeoutMs: 4000,
  syncOffsetMs: -150,
  perSpeakerSyncOffsets: '192.168.1.21=120',
  volumeLevel: 60,
  startupVolumeLevel: 0,
  localPlaybackVolume: 100,
  volumeLocked: true,
  disabledSpeakerHosts: '192.168.1.22',
  speakerRooms: '192.168.1.20=Kitchen',
  customRoomNames: 'Attic',
  speakerAuxInputs: '192.168.1.20=AUX',
  isDarkTheme: false,
  visualStyle: AppVisualStyle.bangOlufsen,
  hardwarePresetDescriptorBaseUrl: 'http://192.168.1.5:8181',
  hardwarePresetSpeakerOnly: false,
  hardwarePresetBridgeEnabled: true,
  autoResyncOnDrift: false,
  showSleepTimer: false,
  showPhonePlayback: false,
  showLocalMusic: true,
  showPodcasts: false,
  showGroupBassOnPlayer: false,
  showSpeakerBassOnPlayer: false,
  podcastIndexApiKey: 'KEY20CHARSKEY20CHARS',
  podcastIndexApiSecret: 'secret-secret',
  podcastIndexBuiltInDisabled: true,
  listenNotesApiKey: 'ln-key',
  podcastCatalogSource: 'listenNotes',
  resumeLastSessionOnLaunch: false,
  speakersStoppedInApp: true,
  preferDevicePlayback: true,
  speakerDiscoveryCompleted: true,
  setupWizardCompleted: true,
  bundledPresetsInstalled: true,
  discoverySearchKinds: 'soundtouch,sonos',
};

describe('AppSettings JSON form', () => {
  it('writes exactly the 38 keys in stored order', () => {
    expect(Object.keys(new AppSettings().toJson())).toEqual([
      'defaultHost',
      'hostsList',
      'subnetPrefix',
      'timeoutMs',
      'syncOffsetMs',
      'perSpeakerSyncOffsets',
      'volumeLevel',
      'startupVolumeLevel',
      'localPlaybackVolume',
      'volumeLocked',
      'disabledSpeakerHosts',
      'speakerRooms',
      'customRoomNames',
      'speakerAuxInputs',
      'isDarkTheme',
      'visualStyle',
      'hardwarePresetDescriptorBaseUrl',
      'hardwarePresetSpeakerOnly',
      'hardwarePresetBridgeEnabled',
      'autoResyncOnDrift',
      'showSleepTimer',
      'showPhonePlayback',
      'showLocalMusic',
      'showPodcasts',
      'showGroupBassOnPlayer',
      'showSpeakerBassOnPlayer',
      'podcastIndexApiKey',
      'podcastIndexApiSecret',
      'podcastIndexBuiltInDisabled',
      'listenNotesApiKey',
      'podcastCatalogSource',
      'resumeLastSessionOnLaunch',
      'speakersStoppedInApp',
      'preferDevicePlayback',
      'speakerDiscoveryCompleted',
      'setupWizardCompleted',
      'bundledPresetsInstalled',
      'discoverySearchKinds',
    ]);
  });

  it('reads an empty object as the default record', () => {
    const settings = AppSettings.fromJson({});
    expect(settings.toJson()).toEqual(APP_SETTINGS_DEFAULTS);
    expect(settings).toMatchObject({
      timeoutMs: 2500,
      volumeLevel: 35,
      startupVolumeLevel: 9,
      localPlaybackVolume: 80,
      isDarkTheme: true,
      hardwarePresetSpeakerOnly: true,
      showLocalMusic: false,
    });
    expect(settings.discoverySearchKinds).toBe('none');
    expect(settings.speakerDiscoveryCompleted).toBe(false);
    expect(settings.visualStyle).toBe(AppVisualStyle.glass);
  });

  it('round-trips every field, credentials included, through JSON text', () => {
    const settings = new AppSettings(everyFieldChanged);
    const stored: unknown = JSON.parse(JSON.stringify(settings.toJson()));
    const back = AppSettings.fromJson(stored as Record<string, unknown>);
    expect(back.toJson()).toEqual(everyFieldChanged);
    expect(back.podcastIndexApiSecret).toBe('secret-secret');
  });

  it('round-trips every visual style by its member name', () => {
    for (const style of Object.values(AppVisualStyle)) {
      const json = new AppSettings({ visualStyle: style }).toJson();
      expect(json.visualStyle).toBe(style);
      expect(AppSettings.fromJson({ ...json }).visualStyle).toBe(style);
    }
  });
});

describe('AppSettings tolerant reading', () => {
  it.each<[string, unknown, number]>([
    ['digits in a string', '4000', 4000],
    ['digits with blanks around', ' 4000 ', 4000],
    ['a whole number written as a fraction', '4000.0', 4000],
    ['a real fraction', 2500.5, 2500],
    ['a fractional text', '4000.5', 2500],
    ['a boolean', true, 2500],
    ['a word', 'fast', 2500],
    ['hex (not read here)', '0x10', 2500],
    ['an exponent', '1e3', 2500],
    ['null', null, 2500],
    ['a list', [4000], 2500],
  ])('timeoutMs stored as %s reads as %p', (_label, stored, expected) => {
    expect(AppSettings.fromJson({ timeoutMs: stored }).timeoutMs).toBe(expected);
  });

  it.each<[keyof AppSettingsFields, unknown, boolean]>([
    ['isDarkTheme', 'false', true],
    ['isDarkTheme', 0, true],
    ['isDarkTheme', null, true],
    ['isDarkTheme', false, false],
    ['showLocalMusic', 'true', false],
    ['showLocalMusic', 1, false],
    ['showLocalMusic', true, true],
    ['hardwarePresetSpeakerOnly', 'no', true],
    ['podcastIndexBuiltInDisabled', 'yes', false],
  ])('flag %s stored as %p reads as %p', (key, stored, expected) => {
    expect(AppSettings.fromJson({ [key]: stored })[key]).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, number]>([
    [
      'an out-of-range startup volume falls back to the master volume',
      { startupVolumeLevel: 150, volumeLevel: 40 },
      40,
    ],
    ['both out of range give 9', { startupVolumeLevel: 150, volumeLevel: 250 }, 9],
    ['a stored 0 stays 0', { startupVolumeLevel: 0, volumeLevel: 40 }, 0],
    ['a text startup volume is read', { startupVolumeLevel: ' 12 ' }, 12],
    ['a missing startup volume takes the master volume', { volumeLevel: 70 }, 70],
    ['a negative one falls back', { startupVolumeLevel: -1, volumeLevel: 'loud' }, 9],
  ])('startupVolumeLevel: %s', (_label, stored, expected) => {
    expect(AppSettings.fromJson(stored).startupVolumeLevel).toBe(expected);
  });

  it.each<[unknown, number]>([
    [-1, 80],
    [101, 80],
    [100, 100],
    [0, 0],
    ['55', 55],
    [55.5, 80],
  ])('localPlaybackVolume stored as %p reads as %p', (stored, expected) => {
    expect(AppSettings.fromJson({ localPlaybackVolume: stored }).localPlaybackVolume).toBe(expected);
  });

  it('keeps an out-of-range master volume as it is', () => {
    expect(AppSettings.fromJson({ volumeLevel: 250 }).volumeLevel).toBe(250);
  });

  it.each<[unknown, AppVisualStyle]>([
    ['  Bang_Olufsen ', AppVisualStyle.bangOlufsen],
    ['bangOlufsen', AppVisualStyle.bangOlufsen],
    ['AppleTV', AppVisualStyle.broadcast],
    ['TOUCH', AppVisualStyle.retro],
    ['Vinyl', AppVisualStyle.vinyl],
    ['neon', AppVisualStyle.glass],
    [3, AppVisualStyle.glass],
    [null, AppVisualStyle.glass],
  ])('visualStyle stored as %p reads as %p', (stored, expected) => {
    expect(AppSettings.fromJson({ visualStyle: stored }).visualStyle).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['missing, no speakers', {}, false],
    ['missing, with speakers', { hostsList: 'Kitchen=192.168.1.20' }, true],
    ['missing, blank speakers', { hostsList: '   ' }, false],
    ['stored true', { speakerDiscoveryCompleted: true }, true],
    ['stored as the text true', { speakerDiscoveryCompleted: 'true' }, false],
    // Having speakers counts as having been through discovery, even against a stored false.
    ['stored false, with speakers', { speakerDiscoveryCompleted: false, hostsList: 'K=192.168.1.20' }, true],
  ])('speakerDiscoveryCompleted %s', (_label, stored, expected) => {
    expect(AppSettings.fromJson(stored).speakerDiscoveryCompleted).toBe(expected);
  });

  it('reads texts by their text form, trimmed, with "none" for blank search kinds', () => {
    const settings = AppSettings.fromJson({
      defaultHost: 1921681,
      subnetPrefix: '  192.168.1 ',
      podcastCatalogSource: true,
      customRoomNames: { a: 1 },
      discoverySearchKinds: '   ',
    });
    expect(settings.defaultHost).toBe('1921681');
    expect(settings.subnetPrefix).toBe('192.168.1');
    expect(settings.podcastCatalogSource).toBe('true');
    expect(settings.customRoomNames).toBe('');
    expect(settings.discoverySearchKinds).toBe('none');
  });
});

describe('AppSettings.copyWith', () => {
  it('replaces only the given fields and leaves the original unchanged', () => {
    const original = new AppSettings(everyFieldChanged);
    const copy = original.copyWith({
      timeoutMs: 900,
      visualStyle: AppVisualStyle.ember,
      hostsList: undefined,
    });
    expect(copy.toJson()).toEqual({
      ...everyFieldChanged,
      timeoutMs: 900,
      visualStyle: AppVisualStyle.ember,
    });
    expect(original.toJson()).toEqual(everyFieldChanged);
  });

  it('does not clamp', () => {
    expect(new AppSettings().copyWith({ startupVolumeLevel: 300 }).startupVolumeLevel).toBe(300);
  });

  it('keeps the old value where a change is null, as the other records do', () => {
    const original = new AppSettings(everyFieldChanged);
    const copy = original.copyWith({
      hostsList: null,
      timeoutMs: null,
      visualStyle: null,
      volumeLocked: null,
    });
    expect(copy.toJson()).toEqual(everyFieldChanged);
  });
});

describe('AppSettings._parseVisualStyle', () => {
  it.each([
    [' Ember ', AppVisualStyle.ember],
    ['TOUCH', AppVisualStyle.retro],
    ['', AppVisualStyle.glass],
    [42, AppVisualStyle.glass],
    [null, AppVisualStyle.glass],
  ])('reads %p as %p', (value, style) => {
    expect(AppSettings._parseVisualStyle(value)).toBe(style);
  });
});
