/*
 * Pins how speakers get an automatic display name, with every call going through the static
 * methods of BoseService. One table decides whether a name must be replaced, the list tests check
 * that a scan result gets its numbers in order, and the last table weighs a found name against a
 * saved one. The numbering relies on the same generic-name rule and on the numeral helper tested
 * beside it.
 */
import { SpeakerDiscovery } from '../../../../models/speaker_discovery';
import { BoseService } from '../../../bose_service';

describe('needsAutoBoseSpeakerName', () => {
  // The UPnP-only flag makes ordinary and empty names replaceable, yet "SoundTouch 20" survives it
  // while "SoundTouch SA-5" does not.
  it.each([
    ['Kitchen', false, false],
    ['', false, false],
    ['10.7.0.1', false, false],
    ['Bose UPnP Renderer', false, true],
    ['bose upnp', false, true],
    ['Bose UPnPish', false, false],
    ['Bose Speaker', false, true],
    ['Bose Speaker IV', false, true],
    ['bose speaker 7', false, true],
    ['Speaker 3', false, true],
    ['speaker 3', false, false],
    ['Kitchen', true, true],
    ['', true, true],
    ['SoundTouch 20', true, false],
    ['SoundTouch SA-5', true, true],
  ])('%j (UPnP-only %s) → %s', (name, upnpOnly, expected) => {
    expect(BoseService.needsAutoBoseSpeakerName('10.7.0.1', name, { upnpOnly })).toBe(expected);
  });
});

describe('automatic names for scan results', () => {
  it('renames every UPnP-only and generic Bose discovery, numbered in order, and leaves other kinds alone', () => {
    const found = [
      new SpeakerDiscovery({ host: '10.7.0.1', name: 'Kitchen', deviceId: '', upnpOnly: true }),
      new SpeakerDiscovery({ host: '10.7.0.2', name: 'Den', deviceId: '' }),
      new SpeakerDiscovery({ host: '10.7.0.3', name: 'Speaker 1', deviceId: '', sonos: true }),
      new SpeakerDiscovery({ host: '10.7.0.4', name: 'Bose Speaker', deviceId: '' }),
    ];
    // The counter moves only for renamed entries: Kitchen takes 0 and gets no numeral, Den is
    // skipped, so the last one takes 1 and becomes "Bose Speaker I". "Speaker 1" has a generic
    // form but keeps its name because of the Sonos flag.
    expect(BoseService.applyBoseSpeakerDisplayNames(found).map((d) => d.name)).toEqual([
      'Bose Speaker',
      'Den',
      'Speaker 1',
      'Bose Speaker I',
    ]);
  });

  it('returns the same list when nothing needs a name', () => {
    const found = [new SpeakerDiscovery({ host: '10.7.0.2', name: 'Den', deviceId: '' })];
    // Checks identity, not equality: no new array is built when no entry changes.
    expect(BoseService.applyBoseSpeakerDisplayNames(found)).toBe(found);
  });

  it('numbers with Roman numerals up to X, then decimals', () => {
    expect([0, 1, 4, 9, 10, 11, 12].map((k) => BoseService._boseSpeakerRoman(k))).toEqual([
      '0',
      'I',
      'IV',
      'IX',
      'X',
      '11',
      '12',
    ]);
  });
});

describe('preferSpeakerDisplayName', () => {
  // A generic saved name does not displace a numbered found one, while a real saved name beats any
  // found name on a UPnP-only speaker.
  it.each([
    ['Bose Speaker', 'Kitchen', true, 'Kitchen'],
    ['Living', 'Kitchen', true, 'Kitchen'],
    ['Living', 'Kitchen', false, 'Living'],
    ['Bose Speaker II', 'Bose Speaker', false, 'Bose Speaker II'],
    ['', 'Kitchen', false, 'Kitchen'],
    ['  Living ', null, false, 'Living'],
  ])('found %j, saved %j, UPnP-only %s → %j', (found, saved, upnpOnly, expected) => {
    expect(BoseService.preferSpeakerDisplayName(found, '10.7.0.1', saved, upnpOnly)).toBe(expected);
  });
});
