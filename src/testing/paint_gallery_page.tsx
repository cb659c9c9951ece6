/*
 * Draws one of three still pages, picked by the kind of the scenario passed in: a page background,
 * the style swatches or the room cards. The page component only dispatches; swatches and cards
 * come from local components that hold no state and take their input from props and constants.
 * Pictures come from the app's own widgets, so a change to those widgets shows here too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ResponsiveLayout } from '../layout/responsive_layout';
import { appVisualStyles } from '../theme/app_visual_style';
import { AppPageBackground } from '../widgets/app_page_background';
import { _GeneratedRoomScene, RoomBackgroundArt } from '../widgets/room_background_art';
import { roomNameHashCode } from '../widgets/room_art/room_photo';
import { ThemeStylePreview } from '../widgets/theme_style_preview';
import { SWATCH_SCREENS, type PaintGalleryScenario, type SwatchScreen } from './paint_gallery_scenarios';

/** One room name per room photo, in photo order. */
const ROOM_NAMES = ['Living Room', 'Dining Room', 'Kitchen', 'Patio', 'Master Bedroom', 'Garage', 'Office'];

/**
 * Draws two rows, dark first and then light, with one swatch per visual style in each. The test
 * ids join style and mode, so each swatch can be found on its own.
 */
function Swatches({ screen }: { screen: SwatchScreen }): React.JSX.Element {
  // The size follows the named screen, 390 by 844 for the phone, not the window the page is shown
  // in.
  const size = ResponsiveLayout.themePickerPillSwatchSize(SWATCH_SCREENS[screen]);
  return (
    <View style={styles.swatchPage}>
      {[true, false].map((dark) => (
        <View key={String(dark)} style={styles.swatchRow}>
          {appVisualStyles.map((style) => (
            // The theme picker clips each swatch to a pill.
            <View
              key={style}
              testID={`swatch-${style}-${dark ? 'dark' : 'light'}`}
              style={{
                width: size.width,
                height: size.height,
                borderRadius: size.height / 2,
                overflow: 'hidden',
              }}
            >
              <ThemeStylePreview style={style} dark={dark} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * With `painted` set, the card draws the generated scene directly instead of going through
 * `RoomBackgroundArt`.
 */
function RoomCard({ name, painted }: { name: string; painted?: boolean }): React.JSX.Element {
  // Seeding from the name alone ties a card's seed to its room, not to its place in the list.
  const seed = roomNameHashCode(name);
  return (
    <View style={styles.card} testID="room-card">
      {painted === true ? (
        <_GeneratedRoomScene roomName={name} seed={seed} />
      ) : (
        <RoomBackgroundArt roomName={name} seed={seed} />
      )}
      <Text style={styles.cardTitle}>{name}</Text>
    </View>
  );
}

/**
 * Names double as React keys, so `ROOM_NAMES` must stay free of duplicates.
 */
function RoomCards(): React.JSX.Element {
  return (
    <View style={styles.cards}>
      {ROOM_NAMES.map((name) => (
        <RoomCard key={name} name={name} />
      ))}
      <RoomCard name="Hallway" painted />
    </View>
  );
}

/** A gallery page of painted pictures: a page background, the style swatches or the room cards. */
export function PaintGalleryPage({ scenario }: { scenario: PaintGalleryScenario }): React.JSX.Element {
  // There is no default case: each kind returns, so under strict type checking a new kind without
  // a case fails to compile.
  switch (scenario.kind) {
    case 'pageBackground':
      return (
        <View style={styles.fill} testID="gallery-page-background">
          <AppPageBackground dark={scenario.dark} style={scenario.style} />
        </View>
      );
    case 'swatches':
      return <Swatches screen={scenario.screen} />;
    case 'roomArt':
      return <RoomCards />;
  }
}

/**
 * Cards have a fixed size and wrap: three abreast need 3 × 300 plus two gaps and two paddings of
 * 12, or 948.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  swatchPage: { flex: 1, backgroundColor: '#808080', padding: 8, gap: 8 },
  swatchRow: { flexDirection: 'row', gap: 6 },
  cards: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 12,
    backgroundColor: '#202020',
  },
  card: {
    width: 300,
    height: 150,
    borderRadius: 24,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingLeft: 20,
  },
  cardTitle: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
});
