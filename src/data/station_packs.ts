/**
 * Six fixed regional sets of internet radio stations the user can add to the station list with one tap, and the
 * catalogue that describes them on the pack tiles.
 *
 *     stationsForPack('london') → BBC Radio 2, Capital FM London, Heart London, Classic FM (sortOrder 1..4)
 *
 * The "iceland" pack streams from the Visir Icecast host; its URLs are built from the one constant that the
 * stream rules also use to recognise those mounts.
 */
import { Station } from '../models/station';
import { VISIR_STREAM_HOST } from './visir_stream_host';

/** One built-in station pack as its tile shows it. */
export interface StationPackMeta {
  /** The key of {@link stationsForPack}. */
  readonly packId: string;
  /** The label shown on the tile. */
  readonly label: string;
  /** How many stations the pack adds. */
  readonly stationCount: number;
  /** The logo of the pack's headline station. */
  readonly logoUrl: string;
  /** The name of the pack's first station. */
  readonly headlineStation: string;
}

type Row = readonly [
  id: string,
  name: string,
  genre: string,
  notes: string,
  streamUrl: string,
  logoUrl: string,
];

const VISIR = `https://${VISIR_STREAM_HOST}`;
const RUV = 'http://netradio.ruv.is';
/** The redirecting stream service of several US broadcasters. */
const STREAM_REDIRECT = 'http://playerservices.streamtheworld.com/api/livestream-redirect';

// One station per line reads better than the wrapped form here.
// prettier-ignore
const ROWS: Readonly<Record<string, readonly Row[]>> = {
  iceland: [
    ['bylgjan', 'Bylgjan', 'Pop', 'Icelandic mainstream radio', `${VISIR}/bylgjan.aac`, 'https://www.visir.is/static/radio/bylgjan.png'],
    ['x977', 'X977', 'Rock', '', `${VISIR}/x977.aac`, 'https://www.visir.is/static/radio/x977.png'],
    ['fm957', 'FM957', 'Top hits', '', `${VISIR}/fm957.aac`, 'https://www.visir.is/static/radio/fm957.png'],
    ['gullbylgjan', 'Gullbylgjan', 'Classics', '', `${VISIR}/gullbylgjan.aac`, 'https://www.visir.is/static/radio/gullbylgjan.png'],
    ['lettbylgjan', 'Léttbylgjan', 'Easy listening', '', `${VISIR}/lettbylgjan.aac`, 'https://www.visir.is/static/radio/lettbylgjan.png'],
    ['80sbylgjan', "80's Bylgjan", '80s', '', `${VISIR}/80sbylgjan.aac`, 'https://www.visir.is/static/radio/80sbylgjan.png'],
    ['fmextra', 'FM Extra', 'Pop', 'From Icecast mount list', `${VISIR}/fmextra.aac`, ''],
    ['fmx', 'FMX', 'Rock', 'From Icecast mount list', `${VISIR}/fmx.aac`, ''],
    ['ras1', 'Rás 1', 'Public radio', 'RÚV', `${RUV}/ras1.mp3`, 'https://www.ruv.is/static/logos/ras1.png'],
    ['ras2', 'Rás 2', 'Public pop', 'RÚV', `${RUV}/ras2.mp3`, 'https://www.ruv.is/static/logos/ras2.png'],
    ['rondo', 'Rondó', 'Classical / Jazz', 'RÚV', `${RUV}/rondo.mp3`, 'https://www.ruv.is/static/logos/rondo.png'],
  ],
  newyork: [
    ['wnyc-fm', 'WNYC 93.9 FM', 'News / Talk', 'NY Public Radio', 'http://fm939.wnyc.org/wnycfm.aac', 'https://media.wnyc.org/i/raw/logos/wnyc-fm.png'],
    ['wnyc-am', 'WNYC AM 820', 'News / Talk', 'NY Public Radio', 'http://am820.wnyc.org/wnycam.aac', 'https://media.wnyc.org/i/raw/logos/wnyc-am.png'],
    ['wqxr', 'WQXR 105.9', 'Classical', 'NYC classical', 'http://stream.wqxr.org/wqxr.aac', 'https://media.wqxr.org/i/raw/logos/wqxr.png'],
    ['wfan', 'WFAN Sports Radio', 'Sports Talk', 'NY sports', `${STREAM_REDIRECT}/WFANAMAAC.aac`, 'https://www.audacy.com/static/logos/wfan.png'],
  ],
  london: [
    ['bbc-radio-2', 'BBC Radio 2', 'Pop / Variety', 'London / UK', 'http://stream.live.vc.bbcmedia.co.uk/bbc_radio_two', 'https://sounds.files.bbci.co.uk/logos/bbc_radio_two.png'],
    ['capital-fm-london', 'Capital FM London', 'Top 40', 'London CHR', 'http://media-ice.musicradio.com/CapitalMP3', 'https://www.capitalfm.com/assets/logo/capital.png'],
    ['heart-london', 'Heart London', 'Hot AC', 'London Heart', 'http://media-ice.musicradio.com/HeartLondonMP3', 'https://www.heart.co.uk/assets/logo/heart.png'],
    ['classic-fm-uk', 'Classic FM', 'Classical', 'UK classical', 'http://media-ice.musicradio.com/ClassicFMMP3', 'https://www.classicfm.com/assets/logo/classicfm.png'],
  ],
  rome: [
    ['rai-radio-1', 'RAI Radio 1', 'News / Talk', 'Rome / Italy', 'http://icestreaming.rai.it/1.mp3', 'https://www.raiplaysound.it/static/logos/radio1.png'],
    ['rai-radio-2', 'RAI Radio 2', 'Music / Entertainment', 'Rome / Italy', 'http://icestreaming.rai.it/2.mp3', 'https://www.raiplaysound.it/static/logos/radio2.png'],
    ['rai-radio-3', 'RAI Radio 3', 'Culture / Classical', 'Rome / Italy', 'http://icestreaming.rai.it/3.mp3', 'https://www.raiplaysound.it/static/logos/radio3.png'],
    ['radio-capital-it', 'Radio Capital Italia', 'Adult Hits', 'Italy national', 'http://stream.radiocapital.it:8000', 'https://www.capital.it/static/logo/capital.png'],
  ],
  la: [
    ['kcrw-la', 'KCRW 89.9', 'Eclectic / News', 'Los Angeles', 'http://kcrw.streamguys1.com/kcrw_192k_mp3_on_air', 'https://www.kcrw.com/static/logos/kcrw.png'],
    ['kusc-la', 'Classical KUSC', 'Classical', 'Los Angeles classical', `${STREAM_REDIRECT}/KUSCMP128.mp3`, 'https://www.kusc.org/static/logos/kusc.png'],
    ['kfi-am-640', 'KFI AM 640', 'Talk', 'LA talk radio', `${STREAM_REDIRECT}/KFIAMMP3.mp3`, 'https://kfiam640.iheart.com/static/logos/kfi.png'],
    ['kiis-fm-la', '102.7 KIIS FM', 'Top 40', 'Los Angeles CHR', `${STREAM_REDIRECT}/KIISFMAAC.aac`, 'https://kiisfm.iheart.com/static/logos/kiis.png'],
  ],
  boston: [
    ['wbur-boston', 'WBUR 90.9', 'News / Talk', 'Boston public radio', 'http://icecast.wbur.org/wbur', 'https://www.wbur.org/static/logos/wbur.png'],
    ['wgbh-boston', 'GBH 89.7', 'News', 'Boston NPR', 'http://streams.audio.wgbh.org:8000/wgbh', 'https://www.wgbh.org/static/logos/gbh.png'],
    ['wcrb-boston', 'CRB Classical 99.5', 'Classical', 'Boston classical', 'http://streams.audio.wgbh.org:8000/classical', 'https://www.wgbh.org/static/logos/crb.png'],
    ['wxks-kiss108', 'Kiss 108', 'Top 40', 'Boston CHR', `${STREAM_REDIRECT}/WXKSFMAAC.aac`, 'https://kiss108.iheart.com/static/logos/kiss108.png'],
  ],
};

const LABELS: readonly (readonly [packId: string, label: string])[] = [
  ['iceland', 'Iceland'],
  ['newyork', 'New York'],
  ['london', 'London'],
  ['rome', 'Rome'],
  ['la', 'Los Angeles'],
  ['boston', 'Boston'],
];

const PACKS: ReadonlyMap<string, readonly Station[]> = new Map(
  Object.entries(ROWS).map(([packId, rows]) => [
    packId,
    Object.freeze(
      rows.map(
        ([id, name, genre, notes, streamUrl, logoUrl], index) =>
          new Station({ id, name, streamUrl, logoUrl, genre, notes, isEnabled: true, sortOrder: index + 1 }),
      ),
    ),
  ]),
);

/**
 * The stations of one pack in pack order (`sortOrder` 1 upwards), the same frozen list on every call; null for an
 * id that is not one of the six (matched exactly: letter case counts, nothing is trimmed).
 */
export function stationsForPack(packId: string): readonly Station[] | null {
  return PACKS.get(packId) ?? null;
}

/** The six packs in display order. */
export const stationPacks: readonly StationPackMeta[] = Object.freeze(
  LABELS.map(([packId, label]) => {
    const stations = PACKS.get(packId) ?? [];
    return Object.freeze({
      packId,
      label,
      stationCount: stations.length,
      logoUrl: stations[0]?.logoUrl ?? '',
      headlineStation: stations[0]?.name ?? '',
    });
  }),
);
