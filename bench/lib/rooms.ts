/**
 * The bed of the app-level benches: eight simulated SoundTouch rooms that answer every request late, an app on
 * them, and the reply round trip their figures are scaled by.
 */
import { performance } from 'node:perf_hooks';

import type { AppSettings } from '../../src/models/app_settings';
import type { Station } from '../../src/models/station';
import { AppProvider } from '../../src/providers/app_provider/app_provider';
import { AppStateRepository } from '../../src/services/app_state_repository';
import { BoseService } from '../../src/services/bose_service';
import { INSTANT_TIMING, SimSpeaker } from '../../test/sim';
import { quantile } from './stats';

/** How late every room answers, ms. */
export const LATENCY_MS = 10;

/** Starts eight rooms ("Room 1".."Room 8") that answer `LATENCY_MS` late, playing `radio` when given. */
export function startRooms(radio?: string): Promise<SimSpeaker[]> {
  return Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      SimSpeaker.start({
        name: `Room ${i + 1}`,
        timing: INSTANT_TIMING,
        ...(radio === undefined ? {} : { playing: { radio } }),
        faults: [{ kind: 'latency', ms: LATENCY_MS }],
      }),
    ),
  );
}

/** An app whose LAN access is granted, holding `stations` when given. */
export function benchApp(stations?: readonly Station[]): AppProvider {
  const app = new AppProvider(new AppStateRepository());
  const { state } = app._context;
  state.lanAccessVerified = true;
  if (stations !== undefined) state.stations = stations;
  return app;
}

/** Makes `rooms` the app's speakers (with any further `settings`). */
export function useRooms(
  app: AppProvider,
  rooms: readonly Pick<SimSpeaker, 'name' | 'host'>[],
  settings: Parameters<AppSettings['copyWith']>[0] = {},
): void {
  const { state } = app._context;
  state.settings = state.settings.copyWith({
    hostsList: rooms.map((r) => `${r.name}=${r.host}`).join(', '),
    ...settings,
  });
  state.speakers = app.repository.devicesFromSettings(state.settings);
}

/**
 * Stops the app's polls and leaves the state as before a fresh start, or as a running session on `rooms`
 * playing `playing` when `session`; the user's off latch is set when `latch`.
 */
export function resetSession(
  app: AppProvider,
  rooms: readonly SimSpeaker[],
  session: boolean,
  playing: string,
  latch = false,
): void {
  const { state, ops } = app._context;
  ops._stopNowPlayingPoll();
  ops._cancelAutoSyncDiagnostics();
  state.busy = false;
  state.manualOffLatch = latch;
  state.powerOn = session;
  state.activeStreamUrl = session ? playing : null;
  state.sessionActiveHosts = new Set(
    session ? rooms.map((room) => BoseService.normalizeHost(room.host)) : [],
  );
}

/** A start command in a room's journal: a SoundTouch select, or a UPnP SetAVTransportURI or Play. */
export const isStart = (line: { method: string; path: string; action?: string | null }): boolean =>
  (line.method === 'POST' && line.path === '/select') ||
  (line.action ?? '') === 'SetAVTransportURI' ||
  (line.action ?? '') === 'Play';

/** Median of 20 bare GET /info round trips to `room`, ms. */
export async function replyRoundTrip(room: SimSpeaker | undefined): Promise<number> {
  const trips: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const started = performance.now();
    await BoseService.httpRequest(`http://${room?.host ?? ''}:8090/info`, 1000);
    trips.push(performance.now() - started);
  }
  return quantile(trips, 0.5);
}

/** Disposes the app and stops the rooms. */
export async function closeBed(app: AppProvider, rooms: readonly SimSpeaker[]): Promise<void> {
  app.dispose();
  await Promise.all(rooms.map((room) => room.stop()));
}
