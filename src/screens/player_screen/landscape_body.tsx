/** The two-panel body of large screens held in landscape: stations on the left, speakers on the right. */
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenSize } from '../../layout/responsive_layout';
import type { AppProviderView } from '../../providers/app_provider_view';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor, type Argb } from '../../theme/colors';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { GlassCard } from '../../widgets/glass_card';
import { textStyleOf, useTextScale } from '../../widgets/kit_text';
import {
  LandscapeMasterVolumeBar,
  LandscapeMuteToolbarButton,
  LandscapeSpeakersPanel,
  LandscapeSyncStatusAction,
  PlayerStationsGrid,
} from './card_slots';
import { PlayerOverlays } from './overlays';

/** Fields of {@link _TabletLandscapePanel}. */
export interface TabletLandscapePanelProps {
  readonly provider: AppProviderView;
  readonly accentColor: Argb;
  /**
   * Laid out in a box that takes all the height left under the title row, so a child that fills
   * its parent gets a definite height.
   */
  readonly children?: ReactNode;
  /**
   * Places the sync status action at the right end of the title row, after the mute button when
   * both flags are set.
   */
  readonly showSyncAction: boolean;
  readonly showMuteButton: boolean;
  readonly icon: MaterialIconName;
  readonly title: string;
  /** The panel draws its own style-aware card. */
  readonly decorated: boolean;
}

/** A titled panel: icon, title and toolbar, then the content filling the rest. */
export function _TabletLandscapePanel(p: TabletLandscapePanelProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Built before the decorated choice so both variants share the same title row and content. The
  // title has flex 1, so it pushes the toolbar to the right edge and is cut to one line when space
  // runs short, while the buttons keep their width.
  const column = (
    <View style={{ flex: 1, alignItems: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialIcons name={p.icon} size={22} color={cssColor(p.accentColor)} />
        <View style={{ width: 8 }} />
        <Text
          numberOfLines={1}
          style={[
            textStyleOf({ ...theme.textStyles.titleMedium, weight: 800 }, theme.colorScheme.onSurface, scale),
            { flex: 1 },
          ]}
        >
          {p.title}
        </Text>
        {p.showMuteButton && (
          <>
            <View style={{ width: 8 }} />
            <LandscapeMuteToolbarButton provider={p.provider} />
          </>
        )}
        {p.showSyncAction && <LandscapeSyncStatusAction provider={p.provider} />}
      </View>
      <View style={{ height: 12 }} />
      <View style={{ flex: 1 }}>{p.children}</View>
    </View>
  );
  // The bare column has flex 1 and no height of its own, so the caller must place it in a parent
  // with a bounded height, as the body below does with its stretched row.
  if (!p.decorated) return column;
  return <DecoratedPanel provider={p.provider}>{column}</DecoratedPanel>;
}

/** The panel's card, as tall as the space it is given (the card itself sizes to its content). */
function DecoratedPanel({ provider, children }: { provider: AppProviderView; children: ReactNode }) {
  // Starts at 0 and is filled in by onLayout, so the content has no height on the first pass. The
  // measured view takes its height from its parent and not from the card, so setting the inner
  // height does not change the measurement again.
  const [height, setHeight] = useState(0);
  // The 26 equals the card's top padding of 14 plus its bottom padding of 12, so the three numbers
  // must change together. A measured height of 600 gives the content 574, and the clamp keeps the
  // result from going negative before the first measurement.
  return (
    <View style={{ flex: 1 }} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <GlassCard
        dark={provider.isDarkTheme}
        style={provider.settings.visualStyle}
        padding={{ left: 16, top: 14, right: 16, bottom: 12 }}
      >
        <View style={{ height: Math.max(0, height - 26) }}>{children}</View>
      </GlassCard>
    </View>
  );
}

/** Fields of {@link _TabletLandscapePlayerBody}. */
export interface TabletLandscapePlayerBodyProps {
  /**
   * The body reads the speakers, the mobile mode and the visual style straight from this object
   * while it renders, without a selector, and hands the same object on to the panels.
   */
  readonly provider: AppProviderView;
  readonly screenSize: ScreenSize;
}

/**
 * The volume bar keeps its own height and the panels share what is left below it. The overlays
 * come last and outside the padded view, so they are not inset by its padding and paint above the
 * panels where they overlap.
 */
export function _TabletLandscapePlayerBody({ provider }: TabletLandscapePlayerBodyProps): React.JSX.Element {
  const theme = useAppTheme();
  const accent = visualStyleAccentColor(theme, provider.settings.visualStyle, provider.isDarkTheme);
  // Both conditions are needed: at least one speaker and mobile mode off. Otherwise the stations
  // take the full width, and the mute button goes too, because the speakers panel is the one that
  // shows it.
  const speakersPanel = provider.speakers.length > 0 && !provider.mobileMode;
  // One element serves both layouts, but it sits at a different depth in each. When the speakers
  // panel appears or goes away, React mounts the stations panel anew, so state held below it, such
  // as the measured card height, starts over.
  const stations = (
    <_TabletLandscapePanel
      provider={provider}
      accentColor={accent}
      icon="graphic-eq"
      title="Radio Stations"
      decorated
      showSyncAction
      showMuteButton={false}
    >
      <PlayerStationsGrid provider={provider} fillHeight premiumTiles showHint={false} autoPowerOn={false} />
    </_TabletLandscapePanel>
  );
  // Every view from here down to the panels carries flex 1 or a flex share; without that chain the
  // decorated card would measure no height. The panels split the width 13 to 7 after the 14 gap:
  // 1014 inside the padding leaves 1000, which gives 650 for stations and 350 for speakers.
  return (
    <SafeAreaView style={{ flex: 1 }}>
      <View
        testID="player-landscape-body"
        style={{ flex: 1, paddingLeft: 16, paddingTop: 6, paddingRight: 16, paddingBottom: 10 }}
      >
        <LandscapeMasterVolumeBar provider={provider} />
        <View style={{ height: 10 }} />
        {speakersPanel ? (
          <View style={{ flex: 1, flexDirection: 'row', alignItems: 'stretch' }}>
            <View testID="landscape-stations-panel" style={{ flex: 13 }}>
              {stations}
            </View>
            <View style={{ width: 14 }} />
            <View testID="landscape-speakers-panel" style={{ flex: 7 }}>
              <_TabletLandscapePanel
                provider={provider}
                accentColor={accent}
                icon="speaker-group"
                title="Speakers"
                decorated={false}
                showSyncAction={false}
                showMuteButton
              >
                <LandscapeSpeakersPanel provider={provider} />
              </_TabletLandscapePanel>
            </View>
          </View>
        ) : (
          <View testID="landscape-stations-panel" style={{ flex: 1 }}>
            {stations}
          </View>
        )}
      </View>
      <PlayerOverlays />
    </SafeAreaView>
  );
}
