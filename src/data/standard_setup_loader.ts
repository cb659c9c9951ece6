/**
 * The factory content packaged with the app ("assets/standard_setup.json") and the default app state document
 * and start-up migrations built on it.
 *
 * The file is read and decoded at most once per installed platform (once per process in the app): the first
 * operation that needs it starts the read and any other waits for that same read. A missing or broken file
 * leaves the factory content empty for good; the app then runs on the three placeholder stations.
 *
 * The document operations themselves are the pure functions of factory_migrations.ts; these wrappers hand them
 * the loaded content.
 */
import type { Station } from '../models/station';
import type { UserPreset } from '../models/user_preset';
import { platform } from '../platform/platform';
import type { AssetReader } from '../platform/types';
import { BosePlaybackDebugLog } from '../services/bose_playback_debug_log';
import type { JsonObject } from '../utils/json_readers';
import {
  EMPTY_FACTORY_CONTENT,
  type FactoryContent,
  factoryContentFromText,
  isMeaningful,
} from './factory_content';
import {
  defaultRawFor,
  ensureBundledPresets,
  ensureBundledStations,
  migrateFactoryPlaceholders,
} from './factory_migrations';

/** The packaged setup file, by its name in assets/. */
export const STANDARD_SETUP_ASSET = 'standard_setup.json';

/** One load per asset reader, so a platform installed afresh (as tests do) reads its own file. */
const loads = new WeakMap<AssetReader, Promise<FactoryContent>>();

async function readFactoryContent(assets: AssetReader): Promise<FactoryContent> {
  let text: string;
  try {
    text = await assets.readText(STANDARD_SETUP_ASSET);
  } catch (error) {
    BosePlaybackDebugLog.line(`[STATE] No packaged standard setup: ${String(error)}`);
    return EMPTY_FACTORY_CONTENT;
  }
  return factoryContentFromText(text);
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a class of static operations, never built
export class StandardSetupLoader {
  private constructor() {}

  /** Loads the packaged setup file once; later calls return the same content. */
  static async _ensureLoaded(): Promise<FactoryContent> {
    const assets = platform().assets;
    let load = loads.get(assets);
    if (load === undefined) {
      load = readFactoryContent(assets);
      loads.set(assets, load);
    }
    return load;
  }

  /** The factory stations, sorted by `sortOrder`; none without a setup file. */
  static async bundledStations(): Promise<Station[]> {
    return [...(await StandardSetupLoader._ensureLoaded()).stations];
  }

  /** The factory presets, sanitised; none without a setup file. */
  static async bundledPresets(): Promise<UserPreset[]> {
    return [...(await StandardSetupLoader._ensureLoaded()).presets];
  }

  /** The setup file's label, trimmed; "" without one. */
  static async bundledLabel(): Promise<string> {
    return (await StandardSetupLoader._ensureLoaded()).label;
  }

  /** True when there is a factory preset or a factory station with a stream URL. */
  static async hasBundledContent(): Promise<boolean> {
    return isMeaningful(await StandardSetupLoader._ensureLoaded());
  }

  /** A fresh default document: "settings" (defaults), "stations" and "userPresets", in that order. */
  static async defaultRaw(): Promise<JsonObject> {
    return defaultRawFor(await StandardSetupLoader._ensureLoaded());
  }

  /** See {@link migrateFactoryPlaceholders}; null when nothing changes. */
  static async migrateFactoryPlaceholders(
    document: JsonObject,
    allowSeed: boolean,
  ): Promise<JsonObject | null> {
    return migrateFactoryPlaceholders(await StandardSetupLoader._ensureLoaded(), document, allowSeed);
  }

  /** See {@link ensureBundledPresets}; null when nothing changes. */
  static async ensureBundledPresets(document: JsonObject, allowSeed: boolean): Promise<JsonObject | null> {
    return ensureBundledPresets(await StandardSetupLoader._ensureLoaded(), document, allowSeed);
  }

  /** See {@link ensureBundledStations}; null when nothing changes. */
  static async ensureBundledStations(document: JsonObject): Promise<JsonObject | null> {
    return ensureBundledStations(await StandardSetupLoader._ensureLoaded(), document);
  }
}
