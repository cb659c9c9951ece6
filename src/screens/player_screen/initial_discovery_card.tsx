/**
 * The first-run card: choose the kinds of speakers, then search the Wi‑Fi, or listen on the phone without a
 * scan. The last outcome stays under the kinds, in the error colour for a failure, until the next one.
 */
import { Text, View } from 'react-native';

import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { cssColor, withAlpha } from '../../theme/colors';
import { resolvedFilledButton } from '../../theme/component_defaults';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { DiscoverySearchKindsPanel } from '../../widgets/discovery_search_kinds_panel';
import { GlassCard } from '../../widgets/glass_card';
import { FilledButton, TextButton } from '../../widgets/kit_buttons';
import { textStyleOf, useTextScale } from '../../widgets/kit_text';

/**
 * U+2011 is a hyphen that does not allow a line break, so the word stays whole when the centred
 * text wraps. It is also part of the Find button's accessibility label, where a search with a
 * plain hyphen does not match.
 */
const WIFI = 'Wi\u2011Fi';

/**
 * While the app is busy, the kinds panel, the Find button and the phone button are all disabled,
 * so no second action can start from the card. With no kind chosen only Find is blocked, and
 * listening on the phone stays possible. Both actions return promises that are not awaited; their
 * outcome comes back through statusMessage.
 */
export function _InitialSpeakerDiscoveryCard(): React.JSX.Element {
  // The card reads busy, kinds and status straight from the app object and not through a selector,
  // so it subscribes to every notification to keep them current.
  useAppNotify();
  const app = useAppProvider();
  const theme = useAppTheme();
  const scale = useTextScale();
  const s = theme.colorScheme;
  const kinds = app.discoverySearchKinds;
  // Lists each kind by hand: a kind added to the search has to be added here too, or choosing it
  // alone leaves Find disabled.
  const anyKind = kinds.bose || kinds.sonos || kinds.sonyDlnaTv || kinds.multicast;
  // Without the const assertion the value widens to string, which the text style type rejects.
  const center = { textAlign: 'center' as const };
  // With only sonos chosen and the app idle this is false || false, so Find is enabled; busy turns
  // it off whatever is chosen.
  const findDisabled = app.busy || !anyKind;
  // The icon inside the button is given its colour explicitly, so it has to follow the same flag
  // as the button: faded to 38 % when disabled, the button's foreground otherwise.
  const onPrimary = findDisabled ? withAlpha(s.onSurface, 0.38) : resolvedFilledButton(theme).foreground;
  return (
    <GlassCard dark={app.isDarkTheme} style={app.settings.visualStyle} padding={16}>
      <View testID="initial-discovery-card" style={{ alignItems: 'stretch' }}>
        <Text
          style={[
            textStyleOf({ ...theme.textStyles.titleLarge, fontSize: 22, weight: 800 }, s.onSurface, scale),
            center,
          ]}
        >
          Find speakers on {WIFI}
        </Text>
        <View style={{ height: 12 }} />
        <Text style={[textStyleOf(theme.textStyles.bodyMedium, s.onSurface, scale), center]}>
          Search your network for Bose, Sonos, and other speakers. When you tap below, allow {WIFI} access if
          iOS or Android asks — you stay in the app. You can rescan anytime in Settings.
        </Text>
        <View style={{ height: 16 }} />
        <DiscoverySearchKindsPanel enabled={!app.busy} compact />
        {app.statusMessage !== '' && (
          <>
            <View style={{ height: 12 }} />
            <Text
              testID="initial-discovery-status"
              style={[
                textStyleOf(
                  { ...theme.textStyles.bodyMedium, fontSize: 13, lineHeight: 13 * 1.35 },
                  app.status === 'ERROR' ? s.error : s.onSurface,
                  scale,
                ),
                center,
              ]}
            >
              {app.statusMessage}
            </Text>
          </>
        )}
        <View style={{ height: 20 }} />
        <FilledButton
          accessibilityLabel={`Find speakers on ${WIFI}`}
          disabled={findDisabled}
          onPress={() => void app.findSpeakersOnWifi()}
        >
          <MaterialIcons name="wifi-find" size={18} color={cssColor(onPrimary)} /> Find speakers on {WIFI}
        </FilledButton>
        {!app.canStartSpeakerSearch && (
          <>
            <View style={{ height: 8 }} />
            <Text style={[textStyleOf(theme.textStyles.bodySmall, s.onSurfaceVariant, scale), center]}>
              Select at least one type above, then tap Find.
            </Text>
          </>
        )}
        <View style={{ height: 8 }} />
        <TextButton disabled={app.busy} onPress={() => void app.skipInitialSpeakerDiscovery()}>
          Listen on this phone / Bluetooth
        </TextButton>
      </View>
    </GlassCard>
  );
}
