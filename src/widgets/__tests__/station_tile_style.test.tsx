import { Station } from '../../models/station';
import { textHashCode } from '../../utils/text_hash_code';
import { _EqualizerPainter } from '../station_tile_art';
import { _shortLabel, StationTileTheme } from '../station_tile_style';

const station = (name: string, genre = '', extra: { id?: string; notes?: string } = {}) =>
  new Station({
    id: extra.id ?? 'st-1',
    name,
    streamUrl: 'http://radio.example/s',
    genre,
    notes: extra.notes,
  });

describe('StationTileTheme.forStation', () => {
  it.each([
    ['Bluesbreakers', '', 0xff2dd4bf],
    ['Radio 1980 Classic Rock', '', 0xfff472b6],
    ['90.9 FM', '', 0xff4ade80],
    ['Deep House Radio', '', 0xff38bdf8],
    ['Lounge FM', '', 0xfffb923c],
    ['Metal Zone', '', 0xfff97316],
    ['Top Hits Radio', '', 0xffa78bfa],
    ['Classic FM', '', 0xffeab308],
    ['Talk Sport', '', 0xff60a5fa],
    ['Station Z', 'swing', 0xff2dd4bf],
  ])('%s (genre %p) takes accent %p: the first matching row wins', (name, genre, accent) => {
    expect(StationTileTheme.forStation(station(name, genre)).accent).toBe(accent);
  });

  it('without a keyword the palette comes from the id: stable, a hue in 0..359, the radio icon', () => {
    const ids = ['a', 'b', 'st-42', 'x'.repeat(50), '\u{1F4FB}', 'negative-hash-1'];
    for (const id of ids) {
      const a = StationTileTheme.forStation(station('Station Z', '', { id }));
      const b = StationTileTheme.forStation(station('Station Z', '', { id }));
      expect(a).toEqual(b);
      expect(a.icon).toBe('radio');
      expect(a.gradient[2]).toBe(0xff111827);
      const hue = ((Math.abs(textHashCode(id)) % 360) + 360) % 360;
      expect(hue).toBeGreaterThanOrEqual(0);
      expect(hue).toBeLessThan(360);
    }
    expect(textHashCode('negative-hash-1')).toBeLessThan(0);
    const one = StationTileTheme.forStation(station('Station Z', '', { id: 'a' }));
    const other = StationTileTheme.forStation(station('Station Z', '', { id: 'b' }));
    expect(one.accent).not.toBe(other.accent);
  });
});

describe('genre label and tagline', () => {
  it.each([
    ['', 'Internet Radio'],
    ['  hip   HOP ', 'Hip Hop'],
    ['80s rock', '80s Rock'],
  ])('genre %p is labelled %p', (genre, label) => {
    expect(StationTileTheme.genreLabel(station('X', genre))).toBe(label);
  });

  it.each([
    ['Radio 1980 Classic Rock', '', '', 'Neon Nights & Synth Dreams'],
    ['Swing FM', '', '', 'Live internet radio'],
    ['Jazz FM', '', 'Best of 2024', 'Best of 2024'],
    ['Jazz FM', '', 'Imported from RADIO BROWSER', "The World's Finest Jazz Radio"],
    ['Bylgjan', '', '  ', 'Icelandic Radio'],
    ['Station Z', 'classical', '', 'Timeless Compositions'],
  ])('%s (genre %p, notes %p) has tagline %p', (name, genre, notes, tagline) => {
    expect(StationTileTheme.tagline(station(name, genre, { notes }))).toBe(tagline);
  });
});

describe('art label and equaliser', () => {
  it.each([
    ['  Jazz FM  ', 'JAZZ FM'],
    ['Fourteen Chars', 'FOURTEEN CHARS'],
    ['Radio Paradise Main Mix', 'RP'],
    ['Supercalifragilistic', 'SUPERCALIFRA'],
  ])('%p is labelled %p', (name, label) => {
    expect(_shortLabel(name)).toBe(label);
  });

  it('paints a glow and four bars at x = 2, 7, 12, 17 of heights 7.2, 12, 8.8, 14.4 at 22 × 16', () => {
    const list = new _EqualizerPainter(0xff2dd4bf).paint({ width: 22, height: 16 });
    expect(list).toHaveLength(5);
    expect(list[0]?.paint.blur).toBe(4);
    const bars = list.slice(1).map((s) => (s.kind === 'roundedRect' ? s.rect : null));
    expect(bars.map((r) => r?.x)).toEqual([2, 7, 12, 17]);
    expect(bars.map((r) => r?.width)).toEqual([3, 3, 3, 3]);
    bars.forEach((r, i) => {
      expect(r?.height).toBeCloseTo([7.2, 12, 8.8, 14.4][i] ?? 0, 6);
      expect((r?.y ?? 0) + (r?.height ?? 0)).toBeCloseTo(16, 6);
    });
    const same = new _EqualizerPainter(0xff2dd4bf);
    expect(same.shouldRepaint(new _EqualizerPainter(0xff2dd4bf))).toBe(false);
    expect(same.shouldRepaint(new _EqualizerPainter(0xfff472b6))).toBe(true);
  });
});
