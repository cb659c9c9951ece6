/*
 * Checks the built-in station packs against the tile catalogue derived from them, then the stream
 * and logo rules of their stations. Both sides come from the same module-level tables, so nothing
 * needs installing or awaiting first.
 */
import { isUnsetDefaultPlaceholder } from '../default_stations';
import { stationPacks, stationsForPack } from '../station_packs';
import { VISIR_STREAM_HOST } from '../visir_stream_host';

describe('station packs', () => {
  it('describes the six packs in display order from their stations', () => {
    expect(stationPacks.map((p) => [p.packId, p.label, p.stationCount, p.headlineStation])).toEqual([
      ['iceland', 'Iceland', 11, 'Bylgjan'],
      ['newyork', 'New York', 4, 'WNYC 93.9 FM'],
      ['london', 'London', 4, 'BBC Radio 2'],
      ['rome', 'Rome', 4, 'RAI Radio 1'],
      ['la', 'Los Angeles', 4, 'KCRW 89.9'],
      ['boston', 'Boston', 4, 'WBUR 90.9'],
    ]);
    for (const pack of stationPacks) {
      const stations = stationsForPack(pack.packId) ?? [];
      expect(stations).toHaveLength(pack.stationCount);
      expect(stations.map((s) => s.sortOrder)).toEqual(stations.map((_, i) => i + 1));
      expect(pack.logoUrl).toBe(stations[0]?.logoUrl);
      // Compares identity, not content: repeated calls must hand out the same list object.
      expect(stationsForPack(pack.packId)).toBe(stations);
      for (const station of stations) {
        // Start-up migrations replace a list made up wholly of unset placeholders, so a pack
        // station must not count as one.
        expect(isUnsetDefaultPlaceholder(station)).toBe(false);
        expect(station).toMatchObject({ isEnabled: true, group: '', groups: [], perSpeakerSyncOffsets: '' });
        expect(station.syncOffsetMs).toBeUndefined();
        expect(station.streamUrl).toMatch(/^https?:\/\/[^/\s]+/);
      }
    }
  });

  it('streams the Visir stations from the Visir host over HTTPS, each on its own mount', () => {
    const iceland = stationsForPack('iceland') ?? [];
    // Relies on row order: the first eight Iceland rows use the Visir host and the other three are
    // MP3 streams, so inserting or moving a row means adjusting both slices.
    const visir = iceland.slice(0, 8);
    for (const station of visir) {
      expect(station.streamUrl.startsWith(`https://${VISIR_STREAM_HOST}/`)).toBe(true);
      expect(station.streamUrl).toMatch(/\.aac$/);
    }
    // The last path segment is the mount, such as bylgjan.aac; a copied row with an unchanged URL
    // would leave seven.
    expect(new Set(visir.map((s) => s.streamUrl.split('/').pop())).size).toBe(8);
    for (const station of iceland.slice(8)) expect(station.streamUrl).toMatch(/^http:\/\/.+\.mp3$/);
    expect(iceland.filter((s) => s.logoUrl === '').map((s) => s.id)).toEqual(['fmextra', 'fmx']);
  });

  it('gives every station outside Iceland a logo', () => {
    const others = stationPacks
      .filter((p) => p.packId !== 'iceland')
      .flatMap((p) => stationsForPack(p.packId) ?? []);
    expect(others.filter((s) => s.logoUrl === '')).toEqual([]);
  });

  // Lookup is exact, so a capital letter or a leading space is enough to get null.
  it.each(['Iceland', '', ' iceland', 'paris'])('has no pack %p', (id) => {
    expect(stationsForPack(id)).toBeNull();
  });
});
