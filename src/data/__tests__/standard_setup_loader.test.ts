/*
 * Checks the packaged setup file and the loader that serves it. The first suite reads the JSON
 * from disk and passes it through the same station and preset parsers the loader relies on, so raw
 * and parsed forms can be compared. The second installs a platform whose asset reader counts its
 * calls, then queries the loader's static operations. These look up the installed platform when
 * called, so installing has to come first in each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import type { AssetReader } from '../../platform/types';
import { SetupExportService } from '../../services/setup_export_service';
import { StandardSetupLoader } from '../standard_setup_loader';

const ASSETS_DIR = path.join(__dirname, '../../../assets');

/**
 * The loader keeps one load per reader object, so passing a new reader gives a test an unread file
 * without any reset.
 */
function installAssets(assets?: AssetReader): void {
  const base = createNodePlatform({ inMemory: true, assetsDir: ASSETS_DIR });
  installPlatform({ ...base, assets: assets ?? base.assets });
}

describe('the packaged standard setup', () => {
  const file = JSON.parse(readFileSync(path.join(ASSETS_DIR, 'standard_setup.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const stations = SetupExportService.parseStations(file.stations);
  const presets = SetupExportService.parsePresets(file.userPresets);

  it('lists readable, enabled stations with unique ids, web streams and numbered sort orders', () => {
    expect(typeof file.label).toBe('string');
    // An entry dropped in parsing would make the two counts differ.
    expect(stations.length).toBe((file.stations as unknown[]).length);
    expect(new Set(stations.map((s) => s.id)).size).toBe(stations.length);
    // Four stations must carry 1, 2, 3, 4; a gap or a repeat such as 1, 2, 2, 4 fails.
    expect(stations.map((s) => s.sortOrder)).toEqual(stations.map((_, i) => i + 1));
    for (const station of stations) {
      expect(station.isEnabled).toBe(true);
      expect(station.name).not.toBe('');
      expect(station.streamUrl).toMatch(/^https?:\/\/[^/\s]+/);
      expect(station.logoUrl).toMatch(/^https:\/\//);
    }
  });

  it('holds presets of its own stations that carry nothing of one home network', () => {
    expect(presets.length).toBeGreaterThan(0);
    const byId = new Map(stations.map((s) => [s.id, s]));
    for (const [index, preset] of presets.entries()) {
      // A preset naming an unknown station yields undefined here, which fails the comparison.
      expect(byId.get(preset.stationId)?.streamUrl).toBe(preset.streamUrl);
      expect(byId.get(preset.stationId)?.name).toBe(preset.stationName);
      // Sanitising changes nothing: the file holds no hosts, last-used time or LAN offsets.
      expect(preset.toJson()).toEqual((file.userPresets as unknown[])[index]);
    }
  });
});

describe('StandardSetupLoader', () => {
  it('reads the packaged file once, however many ask at the same time', async () => {
    const readText = jest.fn((name: string) =>
      Promise.resolve(readFileSync(path.join(ASSETS_DIR, name), 'utf8')),
    );
    installAssets({ readText });
    // All three calls begin before the read settles; they share it because the loader stores the
    // promise, not its result.
    const [label, stations, hasContent] = await Promise.all([
      StandardSetupLoader.bundledLabel(),
      StandardSetupLoader.bundledStations(),
      StandardSetupLoader.hasBundledContent(),
    ]);
    await StandardSetupLoader.bundledPresets();
    expect(readText).toHaveBeenCalledTimes(1);
    expect(readText).toHaveBeenCalledWith('standard_setup.json');
    expect(label).not.toBe('');
    expect(stations.length).toBeGreaterThan(0);
    expect(hasContent).toBe(true);
  });

  // Each case fails at a different step: the read rejects, the parse throws, or the parsed value
  // is an array rather than an object.
  it.each([
    ['missing', () => Promise.reject(new Error('ENOENT'))],
    ['not JSON', () => Promise.resolve('{"label": ')],
    ['not an object', () => Promise.resolve('[{"id":"x"}]')],
  ])('runs on the placeholders when the file is %s, without asking again', async (_, read) => {
    const readText = jest.fn(read);
    installAssets({ readText });
    expect(await StandardSetupLoader.hasBundledContent()).toBe(false);
    expect(await StandardSetupLoader.bundledLabel()).toBe('');
    const document = await StandardSetupLoader.defaultRaw();
    expect((document.stations as { id: string }[]).map((s) => s.id)).toEqual([
      'station01',
      'station02',
      'station03',
    ]);
    expect(document.userPresets).toEqual([]);
    // A failed read is kept as empty content, so three loader calls still make one read.
    expect(readText).toHaveBeenCalledTimes(1);
  });
});
