/*
 * Checks the pure row and letter rules of the A–Z list first, then the mounted list, and last the
 * leading art tile. Labels pass through `groupByAlphabet` into `alphabetRows`, a flat run of
 * header and item rows, and header offsets are worked out from that run. A touch on the letter
 * strip becomes a letter, then a header offset, then a scroll. The test renderer does no layout,
 * so sizes, touches and image errors are sent by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import { createFakeAppProvider } from '../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../testing/render_over_fake';
import { groupByAlphabet } from '../../utils/group_by_alphabet';
import {
  alphabetRows,
  AlphabeticalListView,
  headerOffset,
  letterIndexAt,
  syncLetterKeys,
} from '../alphabetical_list_view';
import { DlnaAlbumArtLeading, letterColor } from '../dlna_album_art_leading';
import { cssColor } from '../../theme/colors';

beforeEach(() => {
  installFakeClock();
});

/**
 * Each string is its own label and its own key, so lists built with it must not repeat a string.
 */
const same = (s: string): string => s;

describe('the A–Z rows', () => {
  it('files mixed case together under its letter, and digits, blanks and accents under "#" last', () => {
    const rows = alphabetRows(
      groupByAlphabet(['banana', 'Apple', 'apricot', '9 Lives', ' ', 'Élan', 'Bach'], same),
    );
    // Brackets mark the headers, so one flat list proves both the grouping and the order. "Élan"
    // goes under "#" because its first letter is outside A–Z.
    expect(rows.map((r) => (r.kind === 'header' ? `[${r.letter}]` : r.item))).toEqual([
      '[A]',
      'Apple',
      'apricot',
      '[B]',
      'Bach',
      'banana',
      '[#]',
      ' ',
      '9 Lives',
      'Élan',
    ]);
  });

  it('picks the letter under a touch, clamped at both ends, and none without letters or height', () => {
    // With 400 for 4 letters each one owns 100: 99.9 is still 0 and 100 is already 1. A touch at
    // 400 would give 4, one past the end, and is held at 3.
    expect([0, 99.9, 100, 399, 400, -50, 900].map((y) => letterIndexAt(y, 400, 4))).toEqual([
      0, 0, 1, 3, 3, 0, 3,
    ]);
    expect(letterIndexAt(10, 400, 0)).toBeNull();
    expect(letterIndexAt(10, 0, 3)).toBeNull();
  });

  it('keeps a letter key across rebuilds and drops the keys of letters gone', () => {
    let n = 0;
    // The counter makes every new key different, here A1, B2, C3. "C" can only equal its earlier
    // key if that key was carried over, not made again.
    const make = (l: string) => `${l}${String(++n)}`;
    const first = syncLetterKeys(new Map(), ['A', 'B', 'C'], make);
    const second = syncLetterKeys(first, ['A', 'C'], make);
    expect(second.get('C')).toBe(first.get('C'));
    expect(second.has('B')).toBe(false);
  });

  it('knows the offset of every header, also of one far below the built rows', () => {
    const items = Array.from({ length: 2000 }, (_, i) => `${String.fromCharCode(65 + (i % 26))}${String(i)}`);
    const rows = alphabetRows(groupByAlphabet(items, same));
    // 25 letters of 77 items (and 26 of the first 24 with one more) above "Z".
    const aboveZ = rows.findIndex((r) => r.kind === 'header' && r.letter === 'Z');
    // 2000 items are 76 rounds of 26 plus 24, so A–X have 77 each and Y has 76. Above "Z" lie 25
    // headers and 1924 items, which gives 900 + 138528 = 139428.
    expect(headerOffset(rows, 'Z', 36, 72, 0)).toBe(25 * 36 + (aboveZ - 25) * 72);
    expect(headerOffset(rows, 'Q', 36, 72, 0)).not.toBeNull();
    expect(headerOffset(rows, '#', 36, 72, 0)).toBeNull();
  });
});

describe('AlphabeticalListView', () => {
  const list = (items: string[], shrinkWrap: boolean) => (
    <AlphabeticalListView
      items={items}
      labelOf={same}
      keyOf={same}
      itemBuilder={(s) => <Text>{s}</Text>}
      headerHeight={36}
      itemHeight={72}
      shrinkWrap={shrinkWrap}
      testID="az"
    />
  );

  it('draws nothing for no items', async () => {
    await renderOverFake(createFakeAppProvider(), list([], false));
    expect(screen.queryByTestId('az-strip')).toBeNull();
  });

  it('jumps to the letter under a strip touch; the shrink-wrapped strip is faint and inert', async () => {
    const items = ['Abba', 'Beatles', 'Cream', 'Doors'];
    const view = await renderOverFake(createFakeAppProvider(), list(items, false));
    // The scroll is replaced by a stub, so the test reads the requested offset and nothing has to
    // move.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const box = screen.getByTestId('az');
    // The height must arrive before the touch, since a list without height has no letter to pick.
    await act(() => fireEvent(box, 'layout', { nativeEvent: { layout: { height: 416, width: 300 } } }));
    const strip = screen.getByTestId('az-strip');
    // 416 high: each of the four letters has 104; a touch at 300 on the strip is 308 in the view, "C".
    await act(() => fireEvent(strip, 'responderGrant', { nativeEvent: { locationY: 300 } }));
    expect(scroll).toHaveBeenLastCalledWith({ offset: 2 * 36 + 2 * 72, animated: true });
    // A drag far past the bottom stays on the last letter, "D", below three headers and three
    // items: 108 + 216 = 324.
    await act(() => fireEvent(strip, 'responderMove', { nativeEvent: { locationY: 5000 } }));
    expect(scroll).toHaveBeenLastCalledWith({ offset: 3 * 36 + 3 * 72, animated: true });
    // The first list must go before the second is mounted, or two strips would share the test ID.
    await view.unmount();

    await renderOverFake(createFakeAppProvider(), list(items, true));
    const faint = screen.getByTestId('az-strip');
    expect(StyleSheet.flatten(faint.props.style).opacity).toBe(0.35);
    expect(faint.props.pointerEvents).toBe('none');
    expect(screen.getByText('Doors')).toBeTruthy();
  });
});

describe('DlnaAlbumArtLeading', () => {
  const art = (artUrl: string, title: string) => (
    <DlnaAlbumArtLeading artUrl={artUrl} title={title} size={40} radius={8} fallbackIcon="music-note" />
  );

  it('shows the initial of the first non-blank character on the title hue, and the icon for a blank title', async () => {
    const view = await renderOverFake(createFakeAppProvider(), art(' ', '  blue in green'));
    expect(screen.getByText('B')).toBeTruthy();
    const box = StyleSheet.flatten(screen.getByTestId('album-art-initial').props.style);
    expect(letterColor('  blue in green')).toBe(letterColor('  blue in green'));
    // The border is the title colour with its alpha replaced by 0x8c. Shifting 0x8c by 24 sets the
    // sign bit, so `>>> 0` is needed to turn the result back into an unsigned colour.
    expect(box.borderColor).toBe(
      cssColor(((0x8c << 24) | (letterColor('  blue in green') & 0xffffff)) >>> 0),
    );
    await view.unmount();
    await renderOverFake(createFakeAppProvider(), art('', '   '));
    expect(screen.getByTestId('album-art-icon')).toBeTruthy();
  });

  it('falls back to the initial when the art fails to load', async () => {
    await renderOverFake(createFakeAppProvider(), art('http://127.0.0.1:9/missing.jpg', 'Kind of Blue'));
    expect(screen.getByTestId('album-art-loading')).toBeTruthy();
    // The error is fired by hand, so the result does not depend on a real request. The failed
    // image must leave the tree, not just be covered by the initial.
    await act(() =>
      fireEvent(screen.getByTestId('album-art-image'), 'error', { nativeEvent: { error: '404' } }),
    );
    expect(screen.getByText('K')).toBeTruthy();
    expect(screen.queryByTestId('album-art-image')).toBeNull();
  });
});
