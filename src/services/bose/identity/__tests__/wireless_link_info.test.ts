/*
 * Checks which "/info" bodies are taken for a wireless link adapter, using a minimal reply that
 * varies only in name and type.
 */
import { BoseService } from '../../../bose_service';

describe('_infoBodyLooksLikeWirelessLink', () => {
  const info = (name: string, type: string): string =>
    `<info deviceID="A81B6A000000"><name>${name}</name><type>${type}</type></info>`;

  // Both words inside one element are enough, as in "Wireless Adapter (SoundTouch)"; split between
  // name and type they are not.
  it.each([
    ['empty body', '', false],
    ['a SoundTouch 20', info('Kitchen', 'SoundTouch 20'), false],
    ['"wireless link" anywhere', info('Den', 'SoundTouch Wireless Link Adapter'), true],
    ['type with both words apart', info('Den', 'Wireless Adapter (SoundTouch)'), true],
    ['compact name', info('SoundTouch-Wireless Den', 'Adapter'), true],
    ['compact "wirelesslink" name', info('Wireless-Link', 'Adapter'), true],
    // Only the element text counts for the word test, not the wording elsewhere.
    ['"wireless" and "soundtouch" in different elements', info('Wireless', 'SoundTouch 30'), false],
  ])('%s', (_case, body, expected) => {
    expect(BoseService._infoBodyLooksLikeWirelessLink(body)).toBe(expected);
  });
});
