/** One directory station in the picker (its logo, name, tags, whether it is saved already, the pick mark). */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Station } from '../../models/station';
import { cssColor, white, withAlpha, type Argb } from '../../theme/colors';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { NetworkImage } from '../../widgets/shell/network_image';
import { _tagLabels } from './station_catalog_choices';

/** Fields of {@link _StationBrowseTile}. */
export interface StationBrowseTileProps {
  readonly station: Station;
  /**
   * Picked for the next import. It is independent of alreadyOnDevice: a saved station can still be
   * picked, and its tile then shows both marks.
   */
  readonly selected: boolean;
  readonly alreadyOnDevice: boolean;
  readonly accent: Argb;
  readonly isDark: boolean;
  /** Called with the station's id (toggles its pick). */
  readonly onTap: (id: string) => void;
}

/** A rounded card; a tap toggles the pick. Drawn again only when one of its fields changes. */
export const _StationBrowseTile = memo(function StationBrowseTile({
  station,
  selected,
  alreadyOnDevice,
  accent,
  isDark,
  onTap,
}: StationBrowseTileProps): ReactNode {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  // A picked card is tinted with the accent and any other with the theme's surface colour. The
  // opacities differ by theme: the accent tint is stronger in dark mode (0.22 against 0.12), the
  // plain one weaker (0.35 against 0.55).
  const background = selected
    ? withAlpha(accent, isDark ? 0.22 : 0.12)
    : withAlpha(scheme.surfaceVariant, isDark ? 0.35 : 0.55);
  const border = selected ? accent : withAlpha(scheme.outlineVariant, 0.35);
  // Given to the image as its placeholder. It uses the same 52 by 52 logo style as the picture, so
  // the row keeps its layout whichever of the two is drawn.
  const fallback = (
    <View style={[styles.logo, styles.centre, { backgroundColor: cssColor(withAlpha(accent, 0.16)) }]}>
      <MaterialIcons name="radio" size={26} color={cssColor(accent)} />
    </View>
  );
  // The whole card is one checkbox named after the station, so a screen reader reads the pick
  // state from it and not from the drawn mark. The station's id is passed to onTap here, so the
  // list can give all tiles the same function and memo's shallow comparison is not defeated by a
  // new closure per row. Tag keys include the position because two tags of a station may have the
  // same text.
  return (
    <Pressable
      testID={`station-browse-${station.id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={station.name}
      accessibilityState={{ checked: selected }}
      onPress={() => onTap(station.id)}
      style={[
        styles.tile,
        {
          backgroundColor: cssColor(background),
          borderColor: cssColor(border),
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      <View style={[styles.logoRing, { borderColor: cssColor(withAlpha(accent, 0.6)) }]}>
        <NetworkImage url={station.logoUrl} style={styles.logo} placeholder={fallback} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={2}>
          {station.name}
        </Text>
        <View style={styles.tags}>
          {_tagLabels(station.genre, accent).map((tag, i) => (
            <View
              key={`${String(i)}-${tag.text}`}
              style={[styles.pill, { backgroundColor: cssColor(withAlpha(tag.color, isDark ? 0.28 : 0.16)) }]}
            >
              <Text style={[styles.pillText, { color: cssColor(tag.color) }]}>{tag.text}</Text>
            </View>
          ))}
        </View>
        {alreadyOnDevice && (
          <View style={styles.saved}>
            <MaterialIcons name="check-circle" size={14} color={cssColor(scheme.primary)} />
            <Text style={[styles.savedText, { color: cssColor(scheme.primary) }]}>Already on device</Text>
          </View>
        )}
      </View>
      <View
        style={[
          styles.mark,
          selected
            ? { backgroundColor: cssColor(accent), borderColor: cssColor(accent) }
            : { borderColor: cssColor(withAlpha(scheme.outline, 0.6)) },
        ]}
      >
        {selected && <MaterialIcons name="check" size={18} color={cssColor(white)} />}
      </View>
    </Pressable>
  );
});

/** A failed request: its message and "Retry". */
export function _ErrorBody({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  // Fills the space it is given and centres its content. It keeps no state: what Retry repeats is
  // decided by the caller.
  return (
    <View style={styles.errorBody}>
      <Text style={styles.centredText}>{message}</Text>
      <View style={{ height: 16 }} />
      <Button mode="contained" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * The round shapes depend on sizes that belong together: the logo is 52 wide with radius 26, the
 * ring around it adds a 1 wide border and so has radius 27, and the pick mark is 28 with radius
 * 14. Change a size and its radius with it. The middle column takes the remaining width, which
 * keeps the mark at the right edge.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 10,
    marginBottom: 8,
    gap: 12,
  },
  logoRing: { borderWidth: 1, borderRadius: 27, overflow: 'hidden' },
  logo: { width: 52, height: 52, borderRadius: 26, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  name: { fontWeight: '900' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '700' },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  savedText: { fontSize: 12 },
  mark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
