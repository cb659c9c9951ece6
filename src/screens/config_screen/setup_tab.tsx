/**
 * The Setup tab: one page of cards (appearance, player options, speakers, playback, Wi‑Fi profiles, backup,
 * About, reset), each a style-aware panel with 16 pixels of inner padding and 12 pixels below it.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { GlassCard } from '../../widgets/glass_card';
import { AboutCard, BackupRestoreCard } from './backup_about_cards';
import { AppearanceCard, PlayerControlsCard, PlayerScreenOptionsCard } from './appearance_cards';
import type { ConfigScreenState } from './config_screen_state';
import { PlaybackDefaultsCard, WifiLocationProfilesCard } from './playback_cards';
import { Gap, SettingsSectionTitle, TabScroll, type TabScrollItem } from './settings_sections';
import { resetSettingsFlow } from './speaker_actions';
import { SpeakersSetupCard } from './speakers_card';

/**
 * Takes the whole screen state, not just the app, because the reset flow checks that the screen is
 * still mounted and refills its fields afterwards. The press itself deletes nothing: the flow
 * first asks for confirmation.
 */
function ResetCard({ state }: { state: ConfigScreenState }) {
  return (
    <View testID="reset-card">
      <SettingsSectionTitle text="Reset" />
      <Gap size={8} />
      <Button
        mode="outlined"
        icon="restore"
        disabled={state.app.busy}
        onPress={() => void resetSettingsFlow(state)}
      >
        Delete / reset settings
      </Button>
    </View>
  );
}

/** The tab body. */
export function SetupTab({ state }: { state: ConfigScreenState }): React.JSX.Element {
  const app = state.app;
  // The order here is the order on the page. Each string becomes the entry's React key, so it must
  // be unique and stay the same between renders; a changed key would remount the card and drop its
  // local state.
  const cards: readonly (readonly [string, ReactNode])[] = [
    ['appearance', <AppearanceCard app={app} />],
    ['player', <PlayerScreenOptionsCard app={app} />],
    ['player-controls', <PlayerControlsCard app={app} />],
    ['speakers', <SpeakersSetupCard state={state} />],
    ['playback', <PlaybackDefaultsCard app={app} />],
    ['wifi-profiles', <WifiLocationProfilesCard state={state} />],
    ['backup', <BackupRestoreCard state={state} />],
    ['about', <AboutCard state={state} />],
    ['reset', <ResetCard state={state} />],
  ];
  // The gap belongs to the wrapper around the panel, and the last card gets none: with nine cards,
  // indexes 0 to 7 have 12 pixels below them and index 8 has 0. Style and darkness are read on
  // each render, so the panels follow a change of look.
  const items: TabScrollItem[] = cards.map(([key, card], i) => ({
    key,
    view: (
      <View style={{ marginBottom: i < cards.length - 1 ? 12 : 0 }}>
        <GlassCard dark={app.isDarkTheme} style={app.settings.visualStyle} padding={16}>
          {card}
        </GlassCard>
      </View>
    ),
  }));
  return <TabScroll testID="setup-tab" items={items} />;
}
