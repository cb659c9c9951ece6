/**
 * The settings DLNA tab: finds TVs, soundbars and media servers on the Wi‑Fi and lists them as profiles, each
 * with its enable switch, one play or add button and a remove button. Every control calls one app operation;
 * its outcome shows as the app's status message. The panel renders again on every change of the app state.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Switch, Text } from 'react-native-paper';

import type { DlnaProfile } from '../models/dlna_profile';
import type { AppVisualStyle } from '../theme/app_visual_style';
import { useAppNotify, useAppProvider } from '../providers/use_app_selector';
import { isDlnaSpeakerCandidate } from '../services/dlna/renderer_rules';
import { MaterialIcons } from '../theme/icons';
import { cssColor } from '../theme/colors';
import { AppPageBackground } from './app_page_background';
import { useAppTheme } from './app_theme_scope';
import { GlassCard } from './glass_card';

/** The information line: "Bose" (SoundTouch only), the roles and the host, empty parts left out. */
export function dlnaProfileInfoLine(profile: DlnaProfile): string {
  return [profile.isBoseSoundTouch ? 'Bose' : '', profile.rolesLabel, profile.host.trim()]
    .filter((part) => part !== '')
    .join(' · ');
}

type PlayKind = 'addSpeaker' | 'playOnTv' | 'playStation';

/** Which button a renderer offers; none for a profile that is not a renderer. */
export function dlnaPlayKind(profile: DlnaProfile): PlayKind | null {
  if (!profile.isRenderer) return null;
  if (profile.isExternalRenderer) return isDlnaSpeakerCandidate(profile) ? 'addSpeaker' : 'playOnTv';
  return 'playStation';
}

const PLAY_BUTTONS: Record<PlayKind, { label: string; icon: string }> = {
  addSpeaker: { label: 'Add as speaker', icon: 'speaker-group' },
  playOnTv: { label: 'Play on TV', icon: 'tv' },
  playStation: { label: 'Play station', icon: 'play-arrow' },
};

/** Fields of {@link _DlnaProfileTile}. */
export interface DlnaProfileTileProps {
  readonly profile: DlnaProfile;
  readonly dark: boolean;
  readonly style: AppVisualStyle;
  /** The app is busy: the play button is off. */
  readonly busy: boolean;
}

/**
 * One profile: its name and switch, the information line, the play button and "Remove profile". Drawn again
 * only when one of its fields changes (the panel renders on every change of the app state).
 */
export const _DlnaProfileTile = memo(function _DlnaProfileTile({
  profile,
  dark,
  style,
  busy,
}: DlnaProfileTileProps): React.JSX.Element {
  const app = useAppProvider();
  const info = dlnaProfileInfoLine(profile);
  const kind = dlnaPlayKind(profile);
  const play = () => {
    if (kind === 'addSpeaker') void app.importDlnaSonySpeaker(profile.id);
    else if (kind === 'playOnTv') void app.playOnTv(profile.id);
    else void app.playOnDlnaProfile(profile.id);
  };
  return (
    <GlassCard dark={dark} style={style} padding={{ top: 8, right: 12, bottom: 8, left: 12 }}>
      <View testID={`dlna-profile-${profile.id}`}>
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.name}>
            {profile.displayName}
          </Text>
          <Switch
            accessibilityLabel={`Enable ${profile.displayName}`}
            value={profile.enabled}
            onValueChange={(value) => void app.setDlnaProfileEnabled(profile.id, value)}
          />
        </View>
        {info !== '' && <Text variant="bodySmall">{info}</Text>}
        <View style={[styles.wrap, { marginTop: 8, rowGap: 4 }]}>
          {kind !== null && (
            <Button
              mode="text"
              icon={PLAY_BUTTONS[kind].icon}
              disabled={!profile.enabled || busy}
              onPress={play}
            >
              {PLAY_BUTTONS[kind].label}
            </Button>
          )}
          <IconButton
            icon="delete"
            size={18}
            accessibilityLabel="Remove profile"
            onPress={() => void app.deleteDlnaProfile(profile.id)}
          />
        </View>
      </View>
    </GlassCard>
  );
});

interface PanelHeaderProps {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
  readonly busy: boolean;
  readonly scanning: boolean;
  readonly showLocalMusic: boolean;
  readonly hasProfiles: boolean;
  /** TVs to play on at once. */
  readonly tvs: number;
}

/** The heading card: the Local Music switch and the scan, import and play-on-all-TVs buttons. */
const PanelHeader = memo(function PanelHeader(props: PanelHeaderProps) {
  const { dark, style, busy, scanning, tvs } = props;
  const app = useAppProvider();
  const theme = useAppTheme();
  return (
    <GlassCard dark={dark} style={style} padding={16}>
      <Text variant="titleMedium" style={{ fontSize: 16, fontWeight: '800' }}>
        DLNA on Wi‑Fi
      </Text>
      <Text variant="bodySmall">
        Discover TVs and NAS on your Wi‑Fi. Speaker IPs are hidden (use Discover speakers for Bose). One Play
        on TV entry per screen IP.
      </Text>
      <View style={styles.switchRow}>
        <MaterialIcons name="library-music" size={22} color={cssColor(theme.colorScheme.onSurfaceVariant)} />
        <View style={styles.name}>
          <Text variant="bodyLarge">Local Music</Text>
          <Text variant="bodySmall">Show the Local Music tab on the player (NAS / DLNA library)</Text>
        </View>
        <Switch
          accessibilityLabel="Local Music"
          value={props.showLocalMusic}
          disabled={busy}
          onValueChange={(value) => void app.setShowLocalMusic(value)}
        />
      </View>
      <View style={[styles.wrap, { gap: 8 }]}>
        <Button
          mode="contained"
          icon={scanning ? () => <ActivityIndicator size={18} /> : 'wifi-find'}
          disabled={scanning}
          onPress={() => void app.scanDlnaProfiles()}
        >
          {scanning ? 'Scanning…' : 'Scan Wi‑Fi'}
        </Button>
        <Button
          mode="outlined"
          icon="refresh"
          disabled={scanning}
          onPress={() => void app.scanDlnaProfiles({ replace: true })}
        >
          Replace all
        </Button>
        <Button
          mode="outlined"
          icon="import-export"
          disabled={!props.hasProfiles || busy || scanning}
          onPress={() => void app.importDlnaRenderersToSpeakers()}
        >
          Import speakers
        </Button>
        {tvs >= 2 && (
          <Button mode="outlined" icon="tv" disabled={app.busy} onPress={() => void app.playOnAllTvs()}>
            {`Play on all TVs (${String(tvs)})`}
          </Button>
        )}
      </View>
    </GlassCard>
  );
});

/** The DLNA tab's whole body. */
export function DlnaProfilesPanel(): React.JSX.Element {
  useAppNotify();
  const app = useAppProvider();
  const dark = app.isDarkTheme;
  const style = app.settings.visualStyle;
  const profiles = app.visibleDlnaProfiles;
  const busy = app.busy;
  const renderItem = useCallback(
    ({ item }: { item: DlnaProfile }) => (
      <View style={{ marginBottom: 8 }}>
        <_DlnaProfileTile profile={item} dark={dark} style={style} busy={busy} />
      </View>
    ),
    [dark, style, busy],
  );
  return (
    <AppPageBackground
      dark={dark}
      style={style}
      child={
        <FlatList
          testID="dlna-profiles-panel"
          data={profiles}
          keyExtractor={(p) => p.id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <View style={{ marginBottom: 12 }}>
              <PanelHeader
                dark={dark}
                style={style}
                busy={busy}
                scanning={app.dlnaScanBusy}
                showLocalMusic={app.settings.showLocalMusic}
                hasProfiles={app.dlnaProfiles.length > 0}
                tvs={app.distinctTvRendererProfiles.length}
              />
            </View>
          }
          ListEmptyComponent={
            <GlassCard dark={dark} style={style} padding={16}>
              <Text variant="bodyMedium">
                No DLNA profiles yet. Tap Scan Wi‑Fi while on the same network as your devices.
              </Text>
            </GlassCard>
          }
          extraData={busy}
          renderItem={renderItem}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: '600' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 4 },
});
