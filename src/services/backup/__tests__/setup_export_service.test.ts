/*
 * Checks how stations and presets are read from untyped values and which of them count as content
 * worth importing. The backup code relies on these readers for export, import and the summary, so
 * a change here shows up in all three.
 */
import { SetupExportService } from '../../setup_export_service';

describe('SetupExportService', () => {
  it('reads the object items of a station list, sorted by sortOrder, and nothing from other values', () => {
    // Texts, nulls and nested arrays are skipped, not refused. The text sortOrder "1" still sorts
    // before the number 2.
    const stations = SetupExportService.parseStations([
      { id: 'b', name: 'B', streamUrl: 'http://b.example/s', sortOrder: 2 },
      'junk',
      null,
      [{ id: 'nested' }],
      { id: 'a', name: 'A', streamUrl: 'http://a.example/s', sortOrder: '1' },
    ]);
    expect(stations.map((s) => s.id)).toEqual(['a', 'b']);
    expect(SetupExportService.parseStations({ id: 'a' })).toEqual([]);
    expect(SetupExportService.parsePresets('[]')).toEqual([]);
  });

  it.each([
    ['192.168.1.20=80, 192.168.1.21=120', ''],
    ['kitchen.local=80', 'kitchen.local=80'],
    ['  living-room=40  ', 'living-room=40'],
    ['speaker-10.0.0.5=30', ''],
  ])('keeps per-speaker offsets %p of a preset as %p, and never its rooms or last use', (offsets, kept) => {
    const [preset] = SetupExportService.parsePresets([
      {
        id: 'p',
        name: 'P',
        hosts: 'Kitchen=192.168.1.20',
        singleHost: '192.168.1.20',
        lastUsedUtc: '2025-01-01T00:00:00.000Z',
        perSpeakerSyncOffsets: offsets,
        volumeLevel: 30,
      },
    ]);
    expect(preset).toMatchObject({
      hosts: '',
      singleHost: '',
      lastUsedUtc: '',
      perSpeakerSyncOffsets: kept,
      volumeLevel: '30',
    });
  });

  it('counts presets and stations with a stream as meaningful, never unset placeholders', () => {
    // A stream of spaces counts as unset, whereas a preset counts even with nothing but an id.
    const placeholder = SetupExportService.parseStations([{ id: 'station01', streamUrl: '  ' }]);
    const station = SetupExportService.parseStations([{ id: 'x', streamUrl: 'http://x.example/s' }]);
    const presets = SetupExportService.parsePresets([{ id: 'p' }]);
    expect(SetupExportService.hasMeaningfulContent([], placeholder)).toBe(false);
    expect(SetupExportService.hasMeaningfulContent([], station)).toBe(true);
    expect(SetupExportService.hasMeaningfulContent(presets, [])).toBe(true);
  });
});
