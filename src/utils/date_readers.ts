/**
 * Readers of the date texts that servers and feeds write, with results in ms since 1970 (UTC) or null.
 *
 *   readHttpDate('Sun, 06 Nov 1994 08:49:37 GMT')    → 784111777000   (a `Date` reply header)
 *   readRfc822Date('Wed, 11 Jun 2003 09:30:00 +0200') → 1055316600000  (an RSS `pubDate`)
 *   readIso8601Date('2003-06-11T07:30:00Z')          → 1055316600000
 *
 * None of them uses `Date.parse`: what it accepts beyond ISO 8601 differs between JavaScript engines, and the
 * app runs on several. Calendar arithmetic goes through `Date.UTC`, which every engine does the same way.
 */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const FULL_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const SHORT_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const LONG_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** North American zone names of RFC 822, as minutes east of UTC. Other names count as UTC. */
const ZONE_MINUTES: Readonly<Record<string, number>> = {
  est: -300,
  edt: -240,
  cst: -360,
  cdt: -300,
  mst: -420,
  mdt: -360,
  pst: -480,
  pdt: -420,
};

/** 0..11 for a three-letter month name in any letter case; with `full`, also the whole name. */
function monthIndex(name: string, full = false): number | null {
  const lower = name.toLowerCase();
  const short = MONTHS.indexOf(lower);
  if (short >= 0) return short;
  if (full) {
    const long = FULL_MONTHS.indexOf(lower);
    if (long >= 0) return long;
  }
  return null;
}

/**
 * The instant of a calendar date and time in UTC, or null when a field is out of range (31 April, hour 24 …).
 * A leap second (60) counts as the last second of its minute.
 */
function utcInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | null {
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 60) return null;
  const ms = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  const check = new Date(ms);
  // Date.UTC rolls 31 April over into May; refuse instead. Years 0..99 are taken as 1900.. by Date.UTC.
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month) return null;
  if (check.getUTCFullYear() !== year) {
    const fixed = new Date(ms);
    fixed.setUTCFullYear(year);
    return fixed.getTime();
  }
  return ms;
}

/** A two-digit year of an old date form: 00..49 are 2000..2049, 50..99 are 1950..1999. */
function fullYear(text: string): number {
  const year = Number(text);
  if (text.length > 2) return year;
  return year < 50 ? 2000 + year : 1900 + year;
}

const IMF_FIXDATE = /^(\w{3}), (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const RFC_850 = /^(\w{6,9}), (\d{2})-(\w{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const ASCTIME = /^(\w{3}) (\w{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

/**
 * An HTTP date (RFC 7231 section 7.1.1.1) in any of its three forms: IMF-fixdate ("Sun, 06 Nov 1994 08:49:37
 * GMT"), the obsolete RFC 850 form ("Sunday, 06-Nov-94 08:49:37 GMT") and the asctime form ("Sun Nov  6
 * 08:49:37 1994"). Day and month names compare without regard to case; the text is trimmed. Null for anything
 * else, a blank text included.
 */
export function readHttpDate(text: string | null | undefined): number | null {
  const value = (text ?? '').trim();
  let match = IMF_FIXDATE.exec(value);
  if (match !== null) {
    const [, day = '', date, month = '', year, h, m, s] = match;
    if (!SHORT_DAYS.includes(day.toLowerCase())) return null;
    const index = monthIndex(month);
    if (index === null) return null;
    return utcInstant(Number(year), index, Number(date), Number(h), Number(m), Number(s));
  }
  match = RFC_850.exec(value);
  if (match !== null) {
    const [, day = '', date, month = '', year = '', h, m, s] = match;
    if (!LONG_DAYS.includes(day.toLowerCase())) return null;
    const index = monthIndex(month);
    if (index === null) return null;
    return utcInstant(fullYear(year), index, Number(date), Number(h), Number(m), Number(s));
  }
  match = ASCTIME.exec(value);
  if (match !== null) {
    const [, day = '', month = '', date = '', h, m, s, year] = match;
    if (!SHORT_DAYS.includes(day.toLowerCase())) return null;
    const index = monthIndex(month);
    if (index === null) return null;
    return utcInstant(Number(year), index, Number(date.trim()), Number(h), Number(m), Number(s));
  }
  return null;
}

const RFC_822 =
  /^(?:([a-z]+)\s*,?\s*)?(\d{1,2})\s+([a-z]+)\.?\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*(?:([+-])(\d{2}):?(\d{2})|([a-z]+)))?$/i;

/**
 * An RFC 822 date-time as RSS 2.0 writes `pubDate`: an optional day name, the day, the month name (three
 * letters or in full, any letter case), a year of two or four digits, the time with or without seconds, and
 * the zone as a signed four-digit offset ("+0200", also "+02:00") or a name. The North American zone names
 * (EST, EDT, CST, CDT, MST, MDT, PST, PDT) have their offsets; every other name, and a missing zone, count as UTC.
 * Null when the text has another shape or a field is out of range.
 */
export function readRfc822Date(text: string | null | undefined): number | null {
  const match = RFC_822.exec((text ?? '').trim().replace(/\s+/g, ' '));
  if (match === null) return null;
  const [, dayName, date, month = '', year = '', h, m, s, sign, zoneH, zoneM, zoneName] = match;
  if (
    dayName !== undefined &&
    !SHORT_DAYS.includes(dayName.toLowerCase()) &&
    !LONG_DAYS.includes(dayName.toLowerCase())
  ) {
    return null;
  }
  const index = monthIndex(month, true);
  if (index === null) return null;
  const local = utcInstant(fullYear(year), index, Number(date), Number(h), Number(m), Number(s ?? '0'));
  if (local === null) return null;
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const hours = Number(zoneH);
    const minutes = Number(zoneM);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  } else if (zoneName !== undefined) {
    offsetMinutes = ZONE_MINUTES[zoneName.toLowerCase()] ?? 0;
  }
  return local - offsetMinutes * 60_000;
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?)?$/;

/**
 * An ISO 8601 calendar date ("2003-06-11") or date-time ("2003-06-11T09:30:00+02:00", "… 09:30Z", fractions of
 * a second allowed, "T" or a blank between date and time). A text without a zone counts as UTC, so the same
 * text gives the same instant on every device. Null for anything else.
 */
export function readIso8601Date(text: string | null | undefined): number | null {
  const match = ISO_8601.exec((text ?? '').trim());
  if (match === null) return null;
  const [, year, month, date, h, m, s, fraction, , sign, zoneH, zoneM] = match;
  const base = utcInstant(
    Number(year),
    Number(month) - 1,
    Number(date),
    Number(h ?? '0'),
    Number(m ?? '0'),
    Number(s ?? '0'),
  );
  if (base === null) return null;
  const ms = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const hours = Number(zoneH);
    const minutes = Number(zoneM ?? '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return base + ms - offsetMinutes * 60_000;
}
