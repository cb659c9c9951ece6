/**
 * Port 8090 of a simulated SoundTouch speaker: the GET replies and the POSTs that change its state.
 *
 * POST bodies are read with a strict XML reader, as the speaker's own parser would: a body that is not
 * well-formed gets 400 with CLIENT_XML_ERROR (1019); a select of a source the speaker does not list, or of
 * internet radio while the speaker shows INVALID_SOURCE, gets 500 with UNKNOWN_SOURCE_ERROR (1005); so does a
 * stream URL on INTERNET_RADIO or TUNEIN behind the `localRadioUrlsOnly` switch (firmware that plays URLs only on
 * LOCAL_INTERNET_RADIO). A plain select of a radio source (no station URL) is refused as a bad body, unless the
 * `plainRadioSelect` switch is on: then the speaker takes the source, awake and stopped, with no location. Keys
 * act on release, so a press alone changes nothing.
 *
 * Select example: <ContentItem source="LOCAL_INTERNET_RADIO" type="stationurl" location="http://radio.example/live"
 * sourceAccount="" isPresetable="false"></ContentItem>
 */
import type { SimReply, SimRequest } from './sim_http_port';
import {
  bassCapabilitiesXml,
  bassXml,
  errorsXml,
  infoXml,
  nowPlayingXml,
  sourcesXml,
  statusXml,
  supportedUrlsXml,
  volumeXml,
} from './soundtouch_replies';
import type { SpeakerState } from './soundtouch_state';
import {
  findSource,
  playItem,
  plainItem,
  powerKey,
  radioItem,
  setBassLevel,
  setPlayStatus,
  setVolume,
} from './soundtouch_state';
import type { XmlElement } from './xml_check';
import { XmlError, findChild, parseXml, parseXmlFragment, textOf } from './xml_check';

export interface SpeakerContext {
  state: SpeakerState;
  address: string;
}

const RADIO_SOURCES = new Set(['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO', 'TUNEIN']);

/**
 * A reply without an `effect` changes nothing; POST handlers pass their state change as a
 * function, after all checks have passed.
 */
function xml(body: string, effect?: () => void): SimReply {
  return { status: 200, body, effect };
}

/**
 * Notes the problem on the request's entry and returns the 400 in one step, so handlers can return
 * it directly without having changed any state.
 */
function clientError(state: SpeakerState, problems: string[], problem: string): SimReply {
  problems.push(problem);
  return { status: 400, body: errorsXml(state.identity.deviceId, 1019, 'CLIENT_XML_ERROR') };
}

/**
 * Returns the root element, or a text saying what is wrong; callers tell the two apart with
 * typeof.
 */
function parse(body: string, root: string): XmlElement | string {
  try {
    const el = parseXml(body);
    return el.name === root ? el : `the body's root is <${el.name}>, not <${root}>`;
  } catch (error) {
    if (error instanceof XmlError) return `the body is not well-formed XML: ${error.message}`;
    // Other errors are passed on, so a failure inside the simulator does not look like a bad body
    // from the client.
    throw error;
  }
}

function select(ctx: SpeakerContext, request: SimRequest): SimReply {
  const { entry, faults } = request;
  const { state } = ctx;
  const el = parse(entry.body, 'ContentItem');
  if (typeof el === 'string') return clientError(state, entry.problems, el);
  const source = el.attrs.source ?? '';
  const account = el.attrs.sourceAccount;
  if (source === '') return clientError(state, entry.problems, 'ContentItem without a source');
  // The account counts for AUX alone, where a speaker may list several inputs: on one with AUX1 to
  // AUX3, "AUX2" picks the second. For other sources the account sent plays no part in the search.
  const listed = findSource(state, source, source === 'AUX' ? account : undefined);
  const unknown = (problem: string): SimReply => {
    entry.problems.push(problem);
    return { status: 500, body: errorsXml(state.identity.deviceId, 1005, 'UNKNOWN_SOURCE_ERROR') };
  };
  if (listed === undefined) return unknown(`the speaker lists no source ${source} ${account ?? ''}`.trim());
  // This has to come before the next branch, which would refuse the same body with 400.
  if (RADIO_SOURCES.has(source) && el.attrs.type !== 'stationurl' && faults.plainRadioSelect) {
    // Awake on the radio source with nothing to play: stopped, no location.
    return xml(statusXml('/select'), () => {
      playItem(state, plainItem(listed));
      setPlayStatus(state, 'STOP_STATE');
    });
  }
  // A "stationurl" select enters here even on a source outside RADIO_SOURCES, so it too needs a
  // location.
  if (el.attrs.type === 'stationurl' || RADIO_SOURCES.has(source)) {
    const location = el.attrs.location ?? '';
    if (el.attrs.type !== 'stationurl' || location === '') {
      return clientError(state, entry.problems, 'a radio select needs type="stationurl" and a location');
    }
    // Switched on without an item is the INVALID_SOURCE state. A speaker in standby also may have
    // no item, but the power test lets its select through.
    if (state.power === 'on' && state.item === null) return unknown('radio select while on INVALID_SOURCE');
    if (faults.localRadioUrlsOnly && source !== 'LOCAL_INTERNET_RADIO') {
      return unknown(`a stream URL on ${source}: this speaker plays URLs only on LOCAL_INTERNET_RADIO`);
    }
    const itemName = findChild(el, 'itemName');
    const item = radioItem(source, location, itemName === undefined ? undefined : textOf(itemName));
    // A missing attribute, or anything but "true", gives false.
    item.isPresetable = el.attrs.isPresetable === 'true';
    return xml(statusXml('/select'), () => playItem(state, item));
  }
  const item = plainItem(listed);
  // The account sent in the request is what the item shows, in place of the one taken from the
  // list.
  if (source === 'AUX' && account !== undefined && account !== '') item.sourceAccount = account;
  return xml(statusXml('/select'), () => playItem(state, item));
}

function key(ctx: SpeakerContext, entry: SimRequest['entry']): SimReply {
  const { state } = ctx;
  const el = parse(entry.body, 'key');
  if (typeof el === 'string') return clientError(state, entry.problems, el);
  const phase = el.attrs.state;
  if (phase !== 'press' && phase !== 'release') {
    return clientError(state, entry.problems, `key state ${phase ?? '(none)'} is neither press nor release`);
  }
  // A missing sender is noted, but the key still works.
  if (el.attrs.sender === undefined) entry.problems.push('key without a sender');
  const name = textOf(el).trim();
  const reply = statusXml('/key');
  // A press returns before the key name is looked at, so it gets the same reply for any name.
  if (phase === 'press') return xml(reply);
  // Taken while the request is handled, not when the effect runs. MUTE and AUX_INPUT use it to do
  // nothing in standby; the other keys leave the matter to the state functions.
  const on = state.power === 'on';
  switch (name) {
    case 'POWER':
      return xml(reply, () => powerKey(state));
    case 'STOP':
      return xml(reply, () => setPlayStatus(state, 'STOP_STATE'));
    case 'PLAY':
      return xml(reply, () => setPlayStatus(state, 'PLAY_STATE'));
    case 'PAUSE':
      return xml(reply, () => setPlayStatus(state, 'PAUSE_STATE'));
    case 'PLAY_PAUSE':
      // The play status is read inside the effect, so the toggle works on the state at that
      // moment. Anything but PLAY_STATE, such as paused or stopped, turns to play.
      return xml(reply, () =>
        setPlayStatus(state, state.playStatus === 'PLAY_STATE' ? 'PAUSE_STATE' : 'PLAY_STATE'),
      );
    case 'MUTE':
      return xml(reply, () => {
        if (on) state.mute = !state.mute;
      });
    case 'AUX_INPUT': {
      const aux = findSource(state, 'AUX');
      return xml(reply, () => {
        if (on && aux !== undefined) playItem(state, plainItem(aux));
      });
    }
    default:
      // An unknown key name is answered like a known one and changes nothing.
      return xml(reply);
  }
}

function postVolume(ctx: SpeakerContext, entry: SimRequest['entry']): SimReply {
  const { state } = ctx;
  let parts: XmlElement[];
  try {
    // Read as a fragment because volume and muteenabled may stand side by side without a common
    // root.
    parts = parseXmlFragment(entry.body);
  } catch (error) {
    if (!(error instanceof XmlError)) throw error;
    return clientError(state, entry.problems, `the body is not well-formed XML: ${error.message}`);
  }
  const volumeEl = parts.find((p) => p.name === 'volume');
  const muteEl = parts.find((p) => p.name === 'muteenabled');
  const text = volumeEl === undefined ? '' : textOf(volumeEl).trim();
  // Digits only: "30" and "007" pass, while "-5", "12.5" and "101" are refused. A body without a
  // volume element gives an empty text and is refused too, even if it holds muteenabled.
  if (!/^\d+$/.test(text) || Number(text) > 100) {
    return clientError(state, entry.problems, `volume ${JSON.stringify(text)} is not a level 0..100`);
  }
  // Without muteenabled the mute state stays as it is. It is checked before the effect is built,
  // so a bad value cannot leave the volume changed and the mute not.
  const mute = muteEl === undefined ? undefined : textOf(muteEl).trim();
  if (mute !== undefined && mute !== 'true' && mute !== 'false') {
    return clientError(state, entry.problems, `muteenabled ${mute} is neither true nor false`);
  }
  return xml(statusXml('/volume'), () => {
    if (mute !== undefined) state.mute = mute === 'true';
    setVolume(state, Number(text));
  });
}

function postBass(ctx: SpeakerContext, entry: SimRequest['entry']): SimReply {
  const { state } = ctx;
  const el = parse(entry.body, 'bass');
  if (typeof el === 'string') return clientError(state, entry.problems, el);
  const text = textOf(el).trim();
  const level = Number(text);
  const { bass } = state;
  if (!bass.available) return clientError(state, entry.problems, 'the speaker has no bass setting');
  // The pattern is needed besides the range: Number turns an empty text into 0, which lies within
  // a range such as -9..0. On that range -5 is accepted and 3 refused.
  if (!/^-?\d+$/.test(text) || level < bass.min || level > bass.max) {
    return clientError(
      state,
      entry.problems,
      `bass ${JSON.stringify(text)} is outside ${bass.min}..${bass.max}`,
    );
  }
  return xml(statusXml('/bass'), () => {
    setBassLevel(state, level);
  });
}

/**
 * The texts are built from the state at each request. `simple` reaches just "/info" and "/volume";
 * the other replies have one shape.
 */
const GETS: Record<string, (ctx: SpeakerContext, simple: boolean) => string> = {
  '/info': (ctx, simple) => infoXml(ctx.state, ctx.address, simple),
  '/volume': (ctx, simple) => volumeXml(ctx.state, simple),
  '/bass': (ctx) => bassXml(ctx.state),
  '/bassCapabilities': (ctx) => bassCapabilitiesXml(ctx.state),
  '/sources': (ctx) => sourcesXml(ctx.state),
  '/supportedURLs': (ctx) => supportedUrlsXml(ctx.state),
  '/now_playing': (ctx) => nowPlayingXml(ctx.state),
};

const POSTS: Record<string, (ctx: SpeakerContext, request: SimRequest) => SimReply> = {
  '/select': select,
  '/key': (ctx, request) => key(ctx, request.entry),
  '/volume': (ctx, request) => postVolume(ctx, request.entry),
  '/bass': (ctx, request) => postBass(ctx, request.entry),
};

/** Answers one request on port 8090. */
export function answerSoundTouchHttp(ctx: SpeakerContext, request: SimRequest): SimReply {
  const { entry, faults } = request;
  const get = GETS[entry.path];
  const post = POSTS[entry.path];
  if (entry.method === 'GET' && get !== undefined) return xml(get(ctx, faults.simpleShapes));
  if (entry.method === 'POST' && post !== undefined) return post(ctx, request);
  // A path known for the other method gets 405, such as a POST to "/info" or a GET of "/select"; a
  // path in neither table gets 404.
  const known = get !== undefined || post !== undefined;
  return {
    status: known ? 405 : 404,
    body: errorsXml(ctx.state.identity.deviceId, known ? 405 : 404, 'HTTP_STATUS_ERROR'),
  };
}
