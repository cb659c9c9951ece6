/**
 * The last two roads of a group start: the HTTPS start (UPnP hosts first, then /select on the SoundTouch
 * hosts) and the standard synced start, the careful multi-room start. The synced start loads the stream on
 * every speaker without playing it (or tunes the SoundTouch radio hosts), waits the global offset, and then
 * starts the speakers in descending order of their lead, each at its own moment on one time line: the largest
 * lead at once, every other later by the difference of the leads. A host that did not start is retried by
 * other means, one after another; the volume comes last.
 *
 *   leads 300, 0, 120 → Plays at 0, 180, 300 ms after the preparation (and the global offset)
 *   result "Playback started on 3 of 3 device(s)." with the now-playing texts of the first SoundTouch host
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerBackend } from '../../../models/speaker_backend';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { isClassicStUpnpHostedRadioUrl } from '../../../utils/stream_url_rules';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { _classicStFastHostedRadioStationChange } from '../select/classic_station_changes';
import { hostSyncLabel } from '../select/classic_station_change_rules';
import { isClassicCabinetSpeaker } from '../core/device_rules';
import type { GroupStartContext } from './group_start_context';
import { groupStartCancelled } from './group_start_context';
import type { PreparedHost, PrepOutcome } from './group_start_records';
import { _mergePlaybackDetails, _playbackDetailsText } from './group_start_records';
import { staggerStartTimes } from './hosted_stagger';
import { prepCrossMediaUpnpStop } from '../control/many_host_stop';
import { _playUpnpHostsImmediate, _playViaSelectAll } from './many_host_starts';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { withNowPlayingMeta } from '../now_playing/now_playing_meta';
import {
  _isInvalidSourceNowPlaying,
  _isPlayableNowPlaying,
  _streamMatchesNowPlaying,
} from '../now_playing/now_playing_predicates';
import { _parallelMap } from '../core/parallel_map';
import { httpRequest, SOUNDTOUCH_HTTP_PORT } from '../core/port_8090_requests';
import { isUpnpAvailable } from '../identity/reachability';
import { playViaSelect } from '../select/select_start_binding';
import { leadMsForHost } from '../sync/sync_lead';
import {
  _prepareSoundTouchRadioForSyncedPlay,
  _prepareSpeakerForSyncedPlay,
  _prepareUpnpOnlyForSyncedPlay,
  _soundTouchHostUsesSelectForSync,
} from './synced_play_prep';
import { SOUNDTOUCH_UPNP_PORT } from '../upnp_soap/upnp_control_urls';
import { _finishClassicVisirPresetUpnpOnly, _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { _playViaUpnpOnly } from '../upnp/upnp_play';
import { avTransportAction, buildPlaySoap, buildSetUriSoap } from '../upnp_soap/upnp_soap_bodies';
import { postSoap } from '../upnp_soap/upnp_soap_transport';
import { preferUpnpForStreamPlayback } from '../upnp_soap/upnp_stream_choice';
import { setVolumeAllSmooth } from '../volume/volume_smooth';

const PLAY = avTransportAction('Play');
/** Time-out of the UPnP check of a host that routing left out, ms. */
const MISSED_UPNP_CHECK_MS = 550;
/** Pause after the UPnP stop of the music-file hosts that did not prepare, ms. */
const PARTIAL_PREP_PAUSE_MS = 250;

function same(a: string, b: string): boolean {
  return normalizeHost(a) === normalizeHost(b);
}

function within(list: readonly string[], host: string): boolean {
  return list.some((entry) => same(entry, host));
}

function nameOf(ctx: GroupStartContext, host: string): string | null {
  return ctx.devicesByHost.get(normalizeHost(host))?.name ?? null;
}

function detailsLines(text: string): string[] {
  return text === '' ? [] : [`Details: ${text}`];
}

/** Song and artist of the select result when it has some, else of the first UPnP success. */
function nowPlayingTexts(
  sel: BoseResult | null,
  primary: BoseResult | null,
): { songName: string; artist: string } {
  if (sel !== null && (sel.songName !== '' || sel.artist !== ''))
    return { songName: sel.songName, artist: sel.artist };
  return { songName: primary?.songName ?? '', artist: primary?.artist ?? '' };
}

/**
 * The HTTPS road: the UPnP hosts over real UPnP, then, once they have all ended, /select on the SoundTouch
 * hosts. A UPnP success keeps the group ok even when /select failed.
 */
export async function playGroupHttps(ctx: GroupStartContext): Promise<BoseResult> {
  const n = ctx.groupHosts.length;
  const upnp = await _playUpnpHostsImmediate(ctx.upnpHosts, ctx.playUrl, ctx.playTimeoutMs, ctx.detailLines, {
    title: ctx.displayTitle,
    isBroadcast: ctx.isBroadcast,
    albumArtUri: ctx.artUri,
    forceRealUpnp: true,
  });
  if (ctx.selectHosts.length === 0) {
    if (upnp.played === 0) {
      return BoseResult.fail('HTTPS stream failed on all UPnP devices.', {
        details: _playbackDetailsText(ctx.detailLines),
      });
    }
    return new BoseResult(true, {
      message: `Playback started on ${upnp.played} of ${n} device(s) (UPnP :${SOUNDTOUCH_UPNP_PORT}).`,
      details: _playbackDetailsText(ctx.detailLines),
      ...nowPlayingTexts(null, upnp.primary),
      streamUrl: ctx.playUrl,
    });
  }
  const sel = await _playViaSelectAll(
    ctx.selectHosts,
    ctx.playUrl,
    ctx.playTimeoutMs,
    ctx.startVolume,
    ctx.wakeIfStandby,
  );
  return new BoseResult(sel.ok || upnp.played >= 1, {
    message: sel.ok
      ? sel.message
      : `Playback on ${upnp.played} UPnP device(s); HTTPS /select failed on SoundTouch hosts.`,
    details: _mergePlaybackDetails(ctx.detailLines, sel.details),
    ...nowPlayingTexts(sel, upnp.primary),
    streamUrl: ctx.playUrl,
  });
}

/** How the SoundTouch hosts of a synced start are prepared. */
interface PrepPlan {
  uriPrepHosts: string[];
  radioPrepHosts: string[];
}

async function planSelectPreparation(ctx: GroupStartContext): Promise<PrepPlan> {
  const plan: PrepPlan = { uriPrepHosts: [], radioPrepHosts: [] };
  const probeMs = clampToRange(ctx.routeTimeoutMs, 600, 2000);
  for (const host of ctx.selectHosts) {
    const name = nameOf(ctx, host);
    const upnpPreferred = preferUpnpForStreamPlayback(name, ctx.playUrl, {
      isMusicFile: ctx.isMusicFile,
      host: normalizeHost(host),
    });
    if (upnpPreferred || (await _soundTouchHostUsesSelectForSync(host, name, probeMs)))
      plan.radioPrepHosts.push(host);
    else plan.uriPrepHosts.push(host);
  }
  if (plan.radioPrepHosts.length > 0) {
    ctx.detailLines.push(
      `[INFO] SoundTouch /select prep (${plan.radioPrepHosts.length}): ${plan.radioPrepHosts.join(', ')}`,
    );
  }
  return plan;
}

/** Where a prepared SoundTouch radio host stands: started over hosted-radio UPnP, or by /select. */
function radioPrepKind(outcome: PrepOutcome): 'hosted' | 'select' {
  return outcome.logLines.some((l) => l.includes('sync prep (UPnP') || l.includes('hosted radio UPnP'))
    ? 'hosted'
    : 'select';
}

/** The preparation state of a synced start. */
interface Preparation {
  prepared: PreparedHost[];
  hostedPrepHosts: Set<string>;
  selectPrepHosts: Set<string>;
}

/** Per-host preparation, by the group the host is in. */
function prepareOne(
  ctx: GroupStartContext,
  plan: PrepPlan,
  host: string,
  setUriSoap: string,
  prepTimeoutMs: number,
): Promise<PrepOutcome> {
  const lead = leadMsForHost(host, ctx.offsetsMap, { devices: ctx.groupDevices });
  if (within(ctx.upnpHosts, host))
    return _prepareUpnpOnlyForSyncedPlay(host, ctx.groupDevices, lead, setUriSoap, prepTimeoutMs);
  const name = nameOf(ctx, host);
  const radio =
    within(plan.radioPrepHosts, host) ||
    preferUpnpForStreamPlayback(name, ctx.playUrl, {
      isMusicFile: ctx.isMusicFile,
      host: normalizeHost(host),
    });
  if (radio) return _prepareSoundTouchRadioForSyncedPlay(host, name, lead, ctx.playUrl, prepTimeoutMs);
  return _prepareSpeakerForSyncedPlay(host, lead, setUriSoap, prepTimeoutMs);
}

function collect(ctx: GroupStartContext, prep: Preparation, outcome: PrepOutcome, radio: boolean): void {
  ctx.detailLines.push(...outcome.logLines);
  if (outcome.prepared === null) return;
  prep.prepared.push(outcome.prepared);
  if (!radio) return;
  const key = normalizeHost(outcome.prepared.host);
  (radioPrepKind(outcome) === 'hosted' ? prep.hostedPrepHosts : prep.selectPrepHosts).add(key);
}

async function prepareAll(
  ctx: GroupStartContext,
  plan: PrepPlan,
  setUriSoap: string,
  prepTimeoutMs: number,
): Promise<Preparation> {
  const prep: Preparation = { prepared: [], hostedPrepHosts: new Set(), selectPrepHosts: new Set() };
  // Three groups one after another, at most four hosts of a group at a time; outcomes in host order.
  for (const [hosts, radio] of [
    [ctx.upnpHosts, false],
    [plan.uriPrepHosts, false],
    [plan.radioPrepHosts, true],
  ] as const) {
    const outcomes = await _parallelMap(hosts, (host) =>
      prepareOne(ctx, plan, host, setUriSoap, prepTimeoutMs),
    );
    for (const outcome of outcomes) collect(ctx, prep, outcome, radio);
  }
  if (ctx.isMusicFile && prep.prepared.length < ctx.groupHosts.length) {
    const missing = ctx.groupHosts.filter((h) => !prep.prepared.some((p) => same(p.host, h)));
    if (missing.length > 0) {
      ctx.detailLines.push(
        `[INFO] Partial sync prep \u2014 retry ${missing.length} host(s) after UPnP stop.`,
      );
      await prepCrossMediaUpnpStop(missing, clampToRange(prepTimeoutMs, 600, 1200));
      await platform().clock.sleep(PARTIAL_PREP_PAUSE_MS);
      for (const host of missing) {
        const outcome = await prepareOne(ctx, plan, host, setUriSoap, prepTimeoutMs);
        const radio =
          !within(ctx.upnpHosts, host) &&
          (within(plan.radioPrepHosts, host) ||
            preferUpnpForStreamPlayback(nameOf(ctx, host), ctx.playUrl, {
              isMusicFile: ctx.isMusicFile,
              host: normalizeHost(host),
            }));
        collect(ctx, prep, outcome, radio);
      }
    }
  }
  return prep;
}

/** Nothing prepared: every host is started at once by its road, UPnP first. */
async function playUnprepared(ctx: GroupStartContext): Promise<BoseResult> {
  ctx.detailLines.push('[INFO] Sync prep failed; trying immediate play on all hosts.');
  const upnp = await _playUpnpHostsImmediate(ctx.upnpHosts, ctx.playUrl, ctx.playTimeoutMs, ctx.detailLines);
  const sel = await _playViaSelectAll(
    ctx.selectHosts,
    ctx.playUrl,
    ctx.playTimeoutMs,
    ctx.startVolume,
    ctx.wakeIfStandby,
  );
  const details = _mergePlaybackDetails(ctx.detailLines, sel.details);
  if (!sel.ok && upnp.played === 0) {
    return BoseResult.fail(`Failed to start playback on all devices (${ctx.groupHosts.length} attempted).`, {
      details,
    });
  }
  return new BoseResult(true, {
    message: sel.ok
      ? sel.message
      : `Playback on ${upnp.played} UPnP device(s); /select failed on SoundTouch hosts.`,
    details,
    ...nowPlayingTexts(sel, upnp.primary),
    album: sel.album,
    stationName: sel.stationName,
    streamUrl: ctx.playUrl,
  });
}

/** One record's first start: its lines and whether it started. */
interface StartOutcome {
  lines: string[];
  started: boolean;
}

/** Plays or confirms one prepared host; never sends a bare Play to a host prepared by /select. */
async function startPrepared(
  ctx: GroupStartContext,
  prep: Preparation,
  record: PreparedHost,
  playSoap: string,
): Promise<StartOutcome> {
  const { host, leadMs } = record;
  const key = normalizeHost(host);
  const name = nameOf(ctx, host);
  const readMs = clampToRange(ctx.playTimeoutMs, 500, 1000);
  if (prep.hostedPrepHosts.has(key)) {
    const xml = await fetchNowPlayingXml(host, readMs);
    if (
      _isPlayableNowPlaying(xml) &&
      !_isInvalidSourceNowPlaying(xml) &&
      _streamMatchesNowPlaying(xml, normalizeUpnpStreamUrl(ctx.playUrl))
    ) {
      return {
        started: true,
        lines: [
          `[OK] ${host} \u2014 Playing (hosted radio UPnP :${SOUNDTOUCH_UPNP_PORT}). Lead offset=${leadMs} ms.`,
        ],
      };
    }
    const r = await _classicStFastHostedRadioStationChange(
      host,
      ctx.playUrl,
      name,
      clampToRange(ctx.playTimeoutMs, 900, 2200),
      ctx.displayTitle,
      { volumeAfterPlay: ctx.startVolume },
    );
    if (r?.ok === true) return { started: true, lines: [`[OK] ${host} \u2014 ${r.message}`] };
    return { started: false, lines: [`[ERROR] ${host} - hosted radio UPnP play after sync prep.`] };
  }
  if (prep.selectPrepHosts.has(key)) {
    const xml = await fetchNowPlayingXml(host, readMs);
    const onStream = _streamMatchesNowPlaying(xml, ctx.playUrl) || isClassicStUpnpHostedRadioUrl(ctx.playUrl);
    if (_isPlayableNowPlaying(xml) && !_isInvalidSourceNowPlaying(xml) && onStream) {
      return {
        started: true,
        lines: [`[OK] ${host} \u2014 Playing (/select :${SOUNDTOUCH_HTTP_PORT}). Lead offset=${leadMs} ms.`],
      };
    }
    // A bare Play could resume a stale stream on the renderer and pass for a start: the /select retry has it.
    return { started: false, lines: [] };
  }
  const reply = await postSoap(host, PLAY, playSoap, ctx.playTimeoutMs);
  if (reply.status < 200 || reply.status > 299) {
    const text = reply.body !== '' ? reply.body : reply.error;
    return { started: false, lines: [`[ERROR] ${host} - UPNP Play failed.`, ...detailsLines(text)] };
  }
  const label = hostSyncLabel(host, ctx.groupDevices, within(ctx.upnpHosts, host));
  return { started: true, lines: [`[OK] ${label} \u2014 Play triggered. Lead offset=${leadMs} ms.`] };
}

/**
 * Starts every prepared host at its slot: all slots are fixed from one monotonic moment before the first
 * start, and each host has its own timer, so a host that answers late never delays the hosts after it.
 * Lines are appended in start order once every host has answered.
 */
async function startInLeadOrder(
  ctx: GroupStartContext,
  prep: Preparation,
  order: readonly PreparedHost[],
  playSoap: string,
  startedHosts: Set<string>,
): Promise<void> {
  const { clock } = platform();
  const slots = staggerStartTimes(order, 0);
  const outcomes = await Promise.all(
    order.map(
      (record, i) =>
        new Promise<StartOutcome>((resolve) => {
          clock.setTimer(slots[i] ?? 0, () => {
            startPrepared(ctx, prep, record, playSoap).then(resolve, () =>
              resolve({ started: false, lines: [`[ERROR] ${record.host} - start failed.`] }),
            );
          });
        }),
    ),
  );
  for (const [i, outcome] of outcomes.entries()) {
    ctx.detailLines.push(...outcome.lines);
    if (outcome.started) startedHosts.add(normalizeHost(order[i]?.host ?? ''));
  }
}

/** Second tries of the SoundTouch hosts that did not start, one after another. */
async function retrySelectHosts(ctx: GroupStartContext, startedHosts: Set<string>): Promise<void> {
  const t = ctx.playTimeoutMs;
  for (const host of ctx.selectHosts) {
    const key = normalizeHost(host);
    if (startedHosts.has(key)) continue;
    const name = nameOf(ctx, host);
    let r: BoseResult | null;
    let failLines: (r: BoseResult | null) => string[];
    if (preferUpnpForStreamPlayback(name, ctx.playUrl, { isMusicFile: ctx.isMusicFile, host: key })) {
      if (isClassicStUpnpHostedRadioUrl(ctx.playUrl) && isClassicCabinetSpeaker(name)) {
        ctx.detailLines.push(`[INFO] ${host} - Retrying hosted radio via UPnP.`);
        r = await _classicStFastHostedRadioStationChange(
          host,
          ctx.playUrl,
          name,
          clampToRange(t, 900, 2400),
          ctx.displayTitle,
          { volumeAfterPlay: ctx.startVolume },
        );
        failLines = () => [`[ERROR] ${host} - hosted radio UPnP retry failed.`];
      } else if (!isVisirIcecastStream(ctx.playUrl)) {
        ctx.detailLines.push(`[INFO] ${host} - Retrying via UPnP.`);
        r = await _tryClassicSoundTouchUpnpFallback(host, ctx.playUrl, clampToRange(t, 1500, 3500), {
          deviceName: name,
          volumeBeforePlay: ctx.startVolume,
          fast: true,
          stationChange: true,
          title: ctx.displayTitle,
          isBroadcast: ctx.isBroadcast,
          albumArtUri: ctx.artUri,
        });
        failLines = () => [`[ERROR] ${host} - UPnP retry failed.`];
      } else {
        ctx.detailLines.push(`[INFO] ${host} - Retrying via Visir UPnP.`);
        r = await _finishClassicVisirPresetUpnpOnly(host, ctx.playUrl, name, clampToRange(t, 3500, 10000), {
          volumeAfterPlay: ctx.startVolume,
          itemName: ctx.displayTitle,
        });
        failLines = (f) => [`[ERROR] ${host} - ${f?.message ?? ''}`, ...detailsLines(f?.details ?? '')];
      }
    } else {
      ctx.detailLines.push(`[INFO] ${host} - Retrying via /select fallback.`);
      r = await playViaSelect(host, ctx.playUrl, t, {
        volumeAfterPlay: ctx.startVolume,
        wakeIfStandby: ctx.wakeIfStandby,
      });
      failLines = (f) => [`[ERROR] ${host} - ${f?.message ?? ''}`, ...detailsLines(f?.details ?? '')];
    }
    if (r?.ok === true) {
      startedHosts.add(key);
      ctx.detailLines.push(`[OK] ${host} - ${r.message}`);
    } else {
      ctx.detailLines.push(...failLines(r));
    }
  }
}

async function retryUpnpHosts(ctx: GroupStartContext, startedHosts: Set<string>): Promise<void> {
  for (const host of ctx.upnpHosts) {
    const key = normalizeHost(host);
    if (startedHosts.has(key)) continue;
    ctx.detailLines.push(`[INFO] ${host} - Retrying UPnP play.`);
    const r = await _playViaUpnpOnly(host, ctx.playUrl, false, ctx.playTimeoutMs);
    if (r.ok) startedHosts.add(key);
    ctx.detailLines.push(`${r.ok ? '[OK] ' : '[ERROR] '}${host} - ${r.message}`);
  }
}

/** Last tries of every host still silent, including the ones routing left out. */
async function retryMissedHosts(ctx: GroupStartContext, startedHosts: Set<string>): Promise<void> {
  const t = ctx.playTimeoutMs;
  const hosted = isClassicStUpnpHostedRadioUrl(ctx.playUrl);
  for (const host of ctx.groupHosts) {
    const key = normalizeHost(host);
    // A host that left a probe unanswered already has its "no answer" line; nothing is sent to it again.
    if (startedHosts.has(key) || ctx.silence.isSilent(key)) continue;
    const name = nameOf(ctx, host);
    const hint = ctx.backendHints.get(host) ?? ctx.backendHints.get(key) ?? null;
    ctx.detailLines.push(`[INFO] ${host} - Retry (missed sync partition).`);
    const done = (r: BoseResult): void => {
      startedHosts.add(key);
      ctx.detailLines.push(`[OK] ${host} - ${r.message}`);
    };
    const hostedSwitch = () =>
      _classicStFastHostedRadioStationChange(
        host,
        ctx.playUrl,
        name,
        clampToRange(t, 900, 2200),
        ctx.displayTitle,
        {
          volumeAfterPlay: ctx.startVolume,
        },
      );
    if (preferUpnpForStreamPlayback(name, ctx.playUrl, { isMusicFile: ctx.isMusicFile, host: key })) {
      const r = await _finishClassicVisirPresetUpnpOnly(
        host,
        ctx.playUrl,
        name,
        clampToRange(t, 3500, 10000),
        {
          volumeAfterPlay: ctx.startVolume,
          itemName: ctx.displayTitle,
        },
      );
      if (r.ok) {
        done(r);
        continue;
      }
      if (hosted) {
        const h = await hostedSwitch();
        if (h?.ok === true) {
          done(h);
          continue;
        }
      }
      ctx.detailLines.push(`[ERROR] ${host} - ${r.message}`);
    }
    const upnpFirst =
      hint === SpeakerBackend.upnpOnly ||
      (hint !== SpeakerBackend.soundtouch && (await isUpnpAvailable(host, MISSED_UPNP_CHECK_MS)));
    if (upnpFirst) {
      const r = await _playViaUpnpOnly(host, ctx.playUrl, false, t);
      if (r.ok) {
        done(r);
        continue;
      }
    }
    if (hosted) {
      const h = await hostedSwitch();
      if (h?.ok === true) {
        done(h);
        continue;
      }
    }
    const r = await playViaSelect(host, ctx.playUrl, t, {
      volumeAfterPlay: ctx.startVolume,
      wakeIfStandby: ctx.wakeIfStandby,
    });
    if (r.ok) done(r);
    else ctx.detailLines.push(`[ERROR] ${host} - ${r.message}`);
  }
}

/** The standard synced start; its result carries what the first SoundTouch host prepared by URI plays. */
export async function playGroupStandardSynced(ctx: GroupStartContext): Promise<BoseResult> {
  const n = ctx.groupHosts.length;
  const setUriSoap = buildSetUriSoap(ctx.playUrl);
  const playSoap = buildPlaySoap;
  const prepTimeoutMs = ctx.isMusicFile ? clampToRange(ctx.playTimeoutMs, 3000, 5000) : ctx.playTimeoutMs;
  const plan = await planSelectPreparation(ctx);
  const prep = await prepareAll(ctx, plan, setUriSoap, prepTimeoutMs);
  if (prep.prepared.length === 0) return playUnprepared(ctx);

  if (ctx.startGate !== null) await ctx.startGate();
  if (ctx.globalWaitMs > 0) {
    await platform().clock.sleep(ctx.globalWaitMs);
    ctx.detailLines.push(`[INFO] Applied sync offset: ${ctx.globalWaitMs} ms.`);
  }
  // A stable sort: equal leads keep their preparation order.
  const order = [...prep.prepared].sort((a, b) => b.leadMs - a.leadMs);
  const metaBase = order.find((r) => r.baseUrl !== '')?.baseUrl ?? '';
  const startedHosts = new Set<string>();
  await startInLeadOrder(ctx, prep, order, playSoap, startedHosts);
  if (!groupStartCancelled(ctx, '/select retry')) await retrySelectHosts(ctx, startedHosts);
  if (!groupStartCancelled(ctx, 'UPnP retry')) await retryUpnpHosts(ctx, startedHosts);
  if (!groupStartCancelled(ctx, 'missed-host retry')) await retryMissedHosts(ctx, startedHosts);

  const details = _playbackDetailsText(ctx.detailLines);
  if (startedHosts.size === 0)
    return BoseResult.fail(`Failed to start playback on all devices (${n} attempted).`, { details });
  // Set after the start as well, also when the volume step before it already set it.
  if (ctx.startVolume !== null && ctx.startVolume > 0)
    await setVolumeAllSmooth(ctx.boseHostsText, ctx.startVolume, ctx.backendHints, ctx.playTimeoutMs);
  const body = metaBase === '' ? '' : (await httpRequest(`${metaBase}/now_playing`, ctx.playTimeoutMs)).body;
  return withNowPlayingMeta(
    new BoseResult(true, {
      message: `Playback started on ${startedHosts.size} of ${n} device(s).`,
      details,
      streamUrl: ctx.playUrl,
    }),
    body,
  );
}
