/**
 * A list of items under letter headers ("A" to "Z", then "#") with a narrow letter strip along its right edge:
 * a tap or a drag on the strip jumps to a letter. Rows have fixed heights, so every header's offset is known
 * even while its row is not built yet, and a jump reaches every letter of a long, lazily built list.
 */
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { cssColor, withAlpha } from '../theme/colors';
import { groupByAlphabet } from '../utils/group_by_alphabet';
import {
  alphabetRows,
  headerOffset,
  letterIndexAt,
  syncLetterKeys,
  type _AlphabetRow,
} from './alphabet_rows';
import { useAppTheme } from './app_theme_scope';
import { AppText } from './shell/app_text';

export { _AlphabetRow, alphabetRows, headerOffset, letterIndexAt, syncLetterKeys } from './alphabet_rows';

/** Insets of the list, logical pixels; the right inset is always 28 (room for the strip). */
export interface ListInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
}

/** Fields of {@link AlphabeticalListView}. */
export interface AlphabeticalListViewProps<T> {
  readonly items: readonly T[];
  /** The label by which an item is grouped and ordered. */
  readonly labelOf: (item: T) => string;
  readonly itemBuilder: (item: T) => React.JSX.Element;
  /** A stable key of an item. */
  readonly keyOf: (item: T) => string;
  /** Height of a letter header row (36 in every use). */
  readonly headerHeight: number;
  /** Height of an item row: every row `itemBuilder` returns is this high. */
  readonly itemHeight: number;
  readonly insets?: ListInsets;
  /** Takes the height of its content inside an outer scrolling list; the strip is faint and inert. */
  readonly shrinkWrap: boolean;
  readonly testID?: string;
}

const STRIP_MARGIN = 8;
let nextLetterKey = 1;

/** The A–Z list; nothing at all when there are no items. */
export function AlphabeticalListView<T>(props: AlphabeticalListViewProps<T>): React.JSX.Element | null {
  const theme = useAppTheme();
  const { items, labelOf, headerHeight, itemHeight, shrinkWrap } = props;
  const insets = props.insets ?? { top: 0, bottom: 0, left: 0 };
  const sections = useMemo(() => groupByAlphabet(items, labelOf), [items, labelOf]);
  const letters = useMemo(() => [...sections.keys()], [sections]);
  const rows = useMemo(() => alphabetRows(sections), [sections]);
  const offsets = useMemo(() => {
    const out: number[] = [];
    let offset = insets.top;
    for (const row of rows) {
      out.push(offset);
      offset += row.kind === 'header' ? headerHeight : itemHeight;
    }
    return out;
  }, [rows, headerHeight, itemHeight, insets.top]);
  const letterKeys = useRef(new Map<string, string>());
  letterKeys.current = syncLetterKeys(letterKeys.current, letters, (l) => `${l}-${String(nextLetterKey++)}`);
  const listRef = useRef<FlatList<_AlphabetRow<T>>>(null);
  const heightRef = useRef(0);
  const lastLetter = useRef<string | null>(null);
  useEffect(() => {
    lastLetter.current = null;
  }, [rows]);

  if (items.length === 0) return null;

  const scrollToLetter = (letter: string): void => {
    if (lastLetter.current === letter) return;
    lastLetter.current = letter;
    const offset = headerOffset(rows, letter, headerHeight, itemHeight, insets.top);
    if (offset !== null) listRef.current?.scrollToOffset({ offset, animated: true });
  };
  const onIndexDrag = (event: GestureResponderEvent): void => {
    // The touch on the strip, counted from the top of the whole view (the strip starts 8 below it).
    const y = event.nativeEvent.locationY + STRIP_MARGIN;
    const index = letterIndexAt(y, heightRef.current, letters.length);
    const letter = index === null ? undefined : letters[index];
    if (letter !== undefined) scrollToLetter(letter);
  };

  const labelColor = cssColor(theme.colorScheme.onSurfaceVariant);
  const renderRow = (row: _AlphabetRow<T>): React.JSX.Element =>
    row.kind === 'header' ? (
      <View
        key={letterKeys.current.get(row.letter)}
        testID={`az-header-${row.letter}`}
        style={[styles.header, { height: headerHeight }]}
      >
        <AppText size={14} weight={600} color={labelColor}>
          {row.letter}
        </AppText>
      </View>
    ) : (
      <View key={props.keyOf(row.item)} style={{ height: itemHeight }}>
        {props.itemBuilder(row.item)}
      </View>
    );
  const contentStyle = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left };
  const stripColor = cssColor(withAlpha(theme.colorScheme.onSurface, 0.45));
  return (
    <View
      testID={props.testID}
      style={shrinkWrap ? undefined : styles.fill}
      onLayout={(e: LayoutChangeEvent) => {
        heightRef.current = e.nativeEvent.layout.height;
      }}
    >
      {shrinkWrap ? (
        <View style={[contentStyle, styles.rightInset]}>{rows.map(renderRow)}</View>
      ) : (
        <FlatList
          ref={listRef}
          data={rows}
          keyExtractor={(row) =>
            row.kind === 'header' ? (letterKeys.current.get(row.letter) ?? row.letter) : props.keyOf(row.item)
          }
          renderItem={({ item: row }) => renderRow(row)}
          getItemLayout={(_data, index) => ({
            length: rows[index]?.kind === 'header' ? headerHeight : itemHeight,
            offset: offsets[index] ?? insets.top,
            index,
          })}
          contentContainerStyle={[contentStyle, styles.rightInset]}
          initialNumToRender={20}
          windowSize={7}
        />
      )}
      <View
        testID="az-strip"
        pointerEvents={shrinkWrap ? 'none' : 'box-only'}
        style={[styles.strip, { opacity: shrinkWrap ? 0.35 : 1 }]}
        onStartShouldSetResponder={() => !shrinkWrap}
        onMoveShouldSetResponder={() => !shrinkWrap}
        onResponderGrant={onIndexDrag}
        onResponderMove={onIndexDrag}
        onResponderRelease={() => {
          lastLetter.current = null;
        }}
      >
        {letters.map((letter) => (
          <View key={letter} style={styles.stripCell} pointerEvents="none">
            <AppText size={10} weight={600} color={stripColor} style={{ lineHeight: 10 }}>
              {letter}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  rightInset: { paddingRight: 28 },
  header: { justifyContent: 'center', paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 4 },
  strip: { position: 'absolute', top: 8, bottom: 8, right: 2, width: 22, backgroundColor: 'transparent' },
  stripCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
