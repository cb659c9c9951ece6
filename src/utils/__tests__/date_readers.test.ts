/*
 * Runs tables of date texts through three readers and compares each result with a UTC instant in
 * epoch milliseconds, so the outcome does not hang on the time zone of the machine running the
 * tests. Each reader has one table of accepted forms and one of refused texts, for which it must
 * return null rather than NaN or an exception.
 */
import { readHttpDate, readIso8601Date, readRfc822Date } from '../date_readers';

/**
 * Date.UTC counts months from 0, so 10 is November; the same holds for the months in the tables
 * below.
 */
const NOV_6_1994 = Date.UTC(1994, 10, 6, 8, 49, 37);

describe('readHttpDate', () => {
  it.each([
    ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT', NOV_6_1994],
    ['RFC 850 form', 'Sunday, 06-Nov-94 08:49:37 GMT', NOV_6_1994],
    ['asctime form', 'Sun Nov  6 08:49:37 1994', NOV_6_1994],
    ['names in another case, blanks around', '  sun, 06 NOV 1994 08:49:37 GMT ', NOV_6_1994],
    ['two-digit year after 2000', 'Thursday, 01-Jan-26 00:00:05 GMT', Date.UTC(2026, 0, 1, 0, 0, 5)],
  ])('%s', (_name, text, expected) => {
    expect(readHttpDate(text)).toBe(expected);
  });

  // 31 April must be refused and not rolled over to 1 May, as the Date constructor would do.
  it.each([
    ['blank', '  '],
    ['missing', undefined],
    ['a zone other than GMT', 'Sun, 06 Nov 1994 08:49:37 +0000'],
    ['a day that does not exist', 'Thu, 31 Apr 2025 10:00:00 GMT'],
    ['hour 24', 'Sun, 06 Nov 1994 24:00:00 GMT'],
    ['an unknown month', 'Sun, 06 Foo 1994 08:49:37 GMT'],
    ['ISO text', '1994-11-06T08:49:37Z'],
    ['epoch seconds', '784111777'],
  ])('refuses %s', (_name, text) => {
    expect(readHttpDate(text)).toBeNull();
  });
});

describe('readRfc822Date', () => {
  // An offset is subtracted to reach UTC: 09:30 at +0200 is 07:30, at -0530 it is 15:00, and EST
  // (five hours behind) gives 14:30.
  it.each([
    ['GMT', 'Tue, 10 Jun 2003 04:00:00 GMT', Date.UTC(2003, 5, 10, 4)],
    ['numeric offset', 'Wed, 11 Jun 2003 09:30:00 +0200', Date.UTC(2003, 5, 11, 7, 30)],
    ['offset with a colon', 'Wed, 11 Jun 2003 09:30:00 +02:00', Date.UTC(2003, 5, 11, 7, 30)],
    ['negative offset', 'Wed, 11 Jun 2003 09:30:00 -0530', Date.UTC(2003, 5, 11, 15, 0)],
    ['EST', 'Wed, 11 Jun 2003 09:30:00 EST', Date.UTC(2003, 5, 11, 14, 30)],
    ['PDT', 'Wed, 11 Jun 2003 09:30:00 PDT', Date.UTC(2003, 5, 11, 16, 30)],
    ['unknown zone name counts as UTC', 'Wed, 11 Jun 2003 09:30:00 CEST', Date.UTC(2003, 5, 11, 9, 30)],
    ['no zone', 'Wed, 11 Jun 2003 09:30:00', Date.UTC(2003, 5, 11, 9, 30)],
    ['no day name, no seconds', '11 Jun 2003 09:30 GMT', Date.UTC(2003, 5, 11, 9, 30)],
    ['two-digit year and a single-digit day', 'Mon, 2 Jun 03 09:30:00 GMT', Date.UTC(2003, 5, 2, 9, 30)],
    ['full month and day names', 'Wednesday, 11 June 2003 09:30:00 UT', Date.UTC(2003, 5, 11, 9, 30)],
  ])('%s', (_name, text, expected) => {
    expect(readRfc822Date(text)).toBe(expected);
  });

  it.each([
    ['2003-06-11'],
    ['Wed, 31 Jun 2003 09:30:00 GMT'],
    ['Wed, 11 Jun 2003 25:30:00 GMT'],
    ['yesterday'],
    [''],
  ])('refuses %s', (text) => {
    expect(readRfc822Date(text)).toBeNull();
  });
});

describe('readIso8601Date', () => {
  it.each([
    ['date only (UTC)', '2003-06-11', Date.UTC(2003, 5, 11)],
    ['Z', '2003-06-11T07:30:00Z', Date.UTC(2003, 5, 11, 7, 30)],
    ['offset', '2003-06-11T09:30:00+02:00', Date.UTC(2003, 5, 11, 7, 30)],
    ['fraction', '2003-06-11T07:30:00.250Z', Date.UTC(2003, 5, 11, 7, 30, 0, 250)],
    ['no seconds, blank separator', '2003-06-11 07:30', Date.UTC(2003, 5, 11, 7, 30)],
  ])('%s', (_name, text, expected) => {
    expect(readIso8601Date(text)).toBe(expected);
  });

  // 2003 is no leap year, so 29 February is refused, and an offset of 25 hours voids the whole
  // text instead of being ignored.
  it.each([['2003-13-01'], ['2003-02-29'], ['11/06/2003'], ['2003-06-11T07:30:00+25:00']])(
    'refuses %s',
    (text) => {
      expect(readIso8601Date(text)).toBeNull();
    },
  );
});
