/**
 * Which kinds of speakers a Wi‑Fi scan looks for: "All" and one check box per kind. The choice is read from the
 * settings when the panel is built and stored at once through the state object (its encoded text).
 */
import { Pressable, Text, View } from 'react-native';

import { DiscoverySearchKinds } from '../models/discovery_search_kinds';
import { useAppProvider } from '../providers/use_app_selector';
import { cssColor } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import { useAppTheme } from './app_theme_scope';
import { textStyleOf, useTextScale } from './kit_text';

/** Fields of {@link DiscoverySearchKindsPanel}. */
export interface DiscoverySearchKindsPanelProps {
  /** False: the boxes show their state and ignore taps (callers pass "not busy"). */
  readonly enabled: boolean;
  /** The player's first-run card: a centred heading and dense rows. */
  readonly compact: boolean;
}

type KindKey = 'bose' | 'sonos' | 'sonyDlnaTv' | 'multicast';

const KIND_ROWS: readonly { readonly label: string; readonly key: KindKey }[] = [
  { label: 'Bose', key: 'bose' },
  { label: 'Sonos', key: 'sonos' },
  { label: 'Sony DLNA TV', key: 'sonyDlnaTv' },
  { label: 'Multicast', key: 'multicast' },
];

/**
 * The kinds panel. It does not subscribe to the state object: both places that show it are rebuilt on every
 * notification, and it reads the stored kinds on each build.
 */
export function DiscoverySearchKindsPanel({
  enabled,
  compact,
}: DiscoverySearchKindsPanelProps): React.JSX.Element {
  const app = useAppProvider();
  const theme = useAppTheme();
  const scale = useTextScale();
  const kinds = DiscoverySearchKinds.parse(app.settings.discoverySearchKinds);
  const all = kinds.bose && kinds.sonos && kinds.sonyDlnaTv && kinds.multicast;
  const store = (next: DiscoverySearchKinds): void => {
    void app.setDiscoverySearchKinds(next);
  };
  const heading = theme.textStyles.titleSmall;
  const rows: { label: string; checked: boolean; toggle: (v: boolean) => void }[] = [
    {
      label: 'All',
      checked: all,
      toggle: (v) => store(v ? DiscoverySearchKinds.all : DiscoverySearchKinds.none),
    },
    ...KIND_ROWS.map(({ label, key }) => ({
      label,
      checked: kinds[key],
      toggle: (v: boolean) => store(kinds.copyWith({ [key]: v })),
    })),
  ];
  return (
    <View style={{ alignItems: 'stretch' }} testID="discovery-search-kinds-panel">
      <Text
        style={[
          textStyleOf({ ...heading, weight: 700 }, undefined, scale),
          { textAlign: compact ? 'center' : 'left' },
        ]}
      >
        Which speakers do you like to search for?
      </Text>
      <View style={{ height: compact ? 4 : 8 }} />
      {rows.map((row) => (
        <Pressable
          key={row.label}
          accessibilityRole="checkbox"
          accessibilityLabel={row.label}
          accessibilityState={{ checked: row.checked, disabled: !enabled }}
          onPress={enabled ? () => row.toggle(!row.checked) : undefined}
          style={{ flexDirection: 'row', alignItems: 'center', minHeight: compact ? 40 : 48 }}
        >
          <View pointerEvents="none" style={{ opacity: enabled ? 1 : 0.6, padding: 8 }}>
            <MaterialIcons
              name={row.checked ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={cssColor(row.checked ? theme.colorScheme.primary : theme.colorScheme.onSurfaceVariant)}
            />
          </View>
          <Text style={textStyleOf(theme.textStyles.bodyLarge, theme.colorScheme.onSurface, scale)}>
            {row.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
