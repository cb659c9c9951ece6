/**
 * Playing the current stream on TVs and other DLNA renderers kept as profiles: on one TV, on every TV at once,
 * or on one saved profile from the settings list. TVs are not rooms: the speakers, the playback session and the
 * power switch are never touched here, and nothing goes through the playback queue. Each TV remembers the last
 * stream it took, so another stream is sent as a station change.
 *
 * A profile's control URL is used only when it is an http(s) URL on the profile's own host: a profile read from
 * a backup or a device description must not make the app send requests elsewhere.
 */
import { BoseResult } from '../../../models/bose_result';
import type { DlnaProfile } from '../../../models/dlna_profile';
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { PRODUCT_LABEL, _setResult } from '../core/result';
import { selectedStation } from '../library/station_lookups';
import { _ensureNetworkAccess } from '../speakers/lan_access';
import { distinctTvRendererProfiles, dlnaProfileById } from '../speakers/dlna_views';

export const NO_TV_MESSAGE = 'No TV found. Open Settings → DLNA and scan Wi‑Fi.';
export const NO_TV_STREAM_MESSAGE = 'Select a station or local track with a stream URL first.';

/** What the caller gave; a missing field falls back, an empty text does not. */
export interface TvPlayOptions {
  readonly streamUrl?: string;
  readonly title?: string;
}

const norm = (host: string): string => BoseService.normalizeHost(host).toLowerCase();

function fail(context: AppContext, message: string): void {
  _setResult(context, BoseResult.fail(message));
  context.notify();
}

/** The profile's AVTransport URL when it is http(s) on the profile's own host (any port); else "". */
export function _usableTvControlUrl(profile: DlnaProfile): string {
  const url = profile.avTransportControlUrl.trim();
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
  const host = parsed.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const own = profile.normalizedLanHost.replace(/^\[|\]$/g, '');
  return host !== '' && host === own ? url : '';
}

function unusableUrlMessage(profile: DlnaProfile): string {
  return `${profile.displayName} has no usable AVTransport control URL.`;
}

/** The TV the user plays on: the remembered one when it is still a TV, else the only TV; else null. */
export function selectedTvProfile(context: AppContext): DlnaProfile | null {
  const remembered = dlnaProfileById(context, context.state.selectedTvProfileId);
  if (remembered !== null && remembered.enabled && remembered.isExternalRenderer) return remembered;
  const tvs = distinctTvRendererProfiles(context);
  return tvs.length === 1 ? (tvs[0] ?? null) : null;
}

/** Remembers the TV (trimmed id, "" for none) and saves it. */
export async function setSelectedTvProfileId(context: AppContext, id: string): Promise<void> {
  const trimmed = id.trim();
  context.state.selectedTvProfileId = trimmed;
  await context.repository.saveSelectedTvProfileId(trimmed);
  context.notify();
}

function streamAndTitle(context: AppContext, options: TvPlayOptions): { stream: string; title: string } {
  const { state } = context;
  const station = selectedStation(context);
  const stream = options.streamUrl ?? station?.streamUrl ?? state.activeStreamUrl ?? '';
  const title = options.title ?? station?.name ?? state.nowPlayingStationLabel;
  return { stream: stream.trim(), title: title.trim() };
}

/** Another stream than the last one this TV took successfully. */
function isTvStationChange(context: AppContext, profile: DlnaProfile, stream: string): boolean {
  const host = norm(profile.host);
  const last = context.state.lastTvStreamUrlByHost.get(host);
  return host !== '' && last !== undefined && last !== stream;
}

function rememberTvStream(context: AppContext, profile: DlnaProfile, stream: string): void {
  const host = norm(profile.host);
  if (host === '' || stream === '') return;
  const next = new Map(context.state.lastTvStreamUrlByHost);
  next.set(host, stream);
  context.state.lastTvStreamUrlByHost = next;
}

/** Sends the stream to one TV, or the refusal of a control URL that is not the TV's own. */
function sendToTv(
  context: AppContext,
  profile: DlnaProfile,
  stream: string,
  title: string,
): Promise<BoseResult> {
  const control = _usableTvControlUrl(profile);
  if (control === '') return Promise.resolve(BoseResult.fail(unusableUrlMessage(profile)));
  return context.services.dlnaTvPlayback.play(
    control,
    profile.displayName,
    profile.manufacturer,
    profile.modelName,
    isTvStationChange(context, profile, stream),
    stream,
    context.state.settings.timeoutMs,
    title,
  );
}

async function withBusy(context: AppContext, work: () => Promise<void>): Promise<void> {
  context.state.busy = true;
  context.notify();
  try {
    await work();
  } finally {
    context.state.busy = false;
    context.notify();
  }
}

/** Plays the stream on one TV (the given profile, else the selected TV) and remembers that TV. */
export async function playOnTv(
  context: AppContext,
  profileId: string,
  options: TvPlayOptions = {},
): Promise<void> {
  const { state } = context;
  const tvs = distinctTvRendererProfiles(context);
  if (tvs.length === 0) {
    fail(context, NO_TV_MESSAGE);
    return;
  }
  const id = profileId.trim();
  const profile = (id === '' ? null : dlnaProfileById(context, id)) ?? selectedTvProfile(context);
  if (profile === null || !profile.isExternalRenderer) {
    fail(
      context,
      tvs.length === 1
        ? 'TV profile is not available.'
        : 'Choose a TV in Settings → DLNA or use Play on TV to pick one.',
    );
    return;
  }
  const { stream, title } = streamAndTitle(context, options);
  if (stream === '') {
    fail(context, NO_TV_STREAM_MESSAGE);
    return;
  }
  if (!(await _ensureNetworkAccess(context))) return;
  state.nowPlayingStationLabel = title === '' ? profile.displayName : title;
  await withBusy(context, async () => {
    const result = await sendToTv(context, profile, stream, title === '' ? profile.displayName : title);
    _setResult(context, result);
    if (!result.ok) return;
    rememberTvStream(context, profile, stream);
    if (state.selectedTvProfileId !== profile.id) await setSelectedTvProfileId(context, profile.id);
  });
}

/** Plays the stream on every TV at once; one line per TV in the details. */
export async function playOnAllTvs(context: AppContext, options: TvPlayOptions = {}): Promise<void> {
  const tvs = distinctTvRendererProfiles(context);
  if (tvs.length === 0) {
    fail(context, NO_TV_MESSAGE);
    return;
  }
  const [only] = tvs;
  if (tvs.length === 1 && only !== undefined) {
    await playOnTv(context, only.id, options);
    return;
  }
  const { stream, title } = streamAndTitle(context, options);
  if (stream === '') {
    fail(context, NO_TV_STREAM_MESSAGE);
    return;
  }
  if (!(await _ensureNetworkAccess(context))) return;
  await withBusy(context, async () => {
    const results = await Promise.all(
      tvs.map((tv) => sendToTv(context, tv, stream, title === '' ? tv.displayName : title)),
    );
    const lines: string[] = [];
    let ok = 0;
    tvs.forEach((tv, index) => {
      const result = results[index];
      const host = tv.host.trim();
      const label = host === '' ? tv.displayName : `${tv.displayName} (${host})`;
      if (result?.ok === true) {
        ok += 1;
        lines.push(`[OK] ${label}`);
        rememberTvStream(context, tv, stream);
        return;
      }
      const reason = result?.details.trim() || result?.message.trim() || '';
      lines.push(reason === '' ? `[ERROR] ${label}` : `[ERROR] ${label} — ${reason}`);
    });
    const failed = tvs.length - ok;
    const message =
      failed === 0
        ? `Playing on ${ok} TV(s). Bose speakers unchanged.`
        : ok > 0
          ? `Playing on ${ok} of ${tvs.length} TV(s) (${failed} failed).`
          : `Play on all TVs failed (${failed}).`;
    _setResult(
      context,
      new BoseResult(ok > 0, { message, details: lines.join('\n'), streamUrl: ok > 0 ? stream : '' }),
      { preserveStationLabel: true },
    );
  });
}

/** Plays the selected station on one saved DLNA profile (the settings list's play button). */
export async function playOnDlnaProfile(context: AppContext, profileId: string): Promise<void> {
  const profile = dlnaProfileById(context, profileId);
  if (profile === null) {
    fail(context, 'DLNA profile not found.');
    return;
  }
  if (!profile.enabled) {
    fail(context, 'DLNA profile is disabled.');
    return;
  }
  const station = selectedStation(context);
  const stream = station?.streamUrl.trim() ?? '';
  if (stream === '') {
    fail(context, 'Select a station with a stream URL first.');
    return;
  }
  if (profile.avTransportControlUrl.trim() === '') {
    fail(context, `${profile.displayName} has no AVTransport control URL.`);
    return;
  }
  if (_usableTvControlUrl(profile) === '') {
    fail(context, unusableUrlMessage(profile));
    return;
  }
  const name = station?.name.trim() ?? '';
  await withBusy(context, async () => {
    const result = await sendToTv(context, profile, stream, name === '' ? PRODUCT_LABEL : name);
    _setResult(context, result);
    if (result.ok) rememberTvStream(context, profile, stream);
  });
}
