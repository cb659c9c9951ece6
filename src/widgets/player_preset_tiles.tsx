/**
 * The Presets tab of the player: the station presets as pill buttons in a balanced grid. A tap starts the
 * preset; a long press opens its actions. The list and the pills' state are read through two selectors, so a
 * change of `busy` or of the selected preset rebuilds only the pills.
 */
import { Text, View } from 'react-native';

import { ResponsiveLayout, type PresetPillTouchMetrics } from '../layout/responsive_layout';
import { useScreenSize } from '../layout/use_screen_size';
import type { UserPreset } from '../models/user_preset';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppSelector } from '../providers/use_app_selector';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { PlayerPresetGridLayout } from './player_preset_grid_layout';
import { PresetHoldToDeleteLayer } from './preset_hold_to_delete';
import { robotoFamily } from './shell/fonts';

/** Fields of {@link PlayerPresetTilesSection}. */
export interface PlayerPresetTilesSectionProps {
  readonly provider: AppProviderView;
  /** The current style's accent colour. */
  readonly accentColor: Argb;
  /** The style draws glass panels. */
  readonly glassPanels: boolean;
}

/** Fields of {@link _PresetPill}. */
export interface PresetPillProps {
  readonly preset: UserPreset;
  readonly selected: boolean;
  readonly accentColor: Argb;
  readonly glassPanels: boolean;
  /** Off while busy: the pill looks the same but ignores taps and long presses. */
  readonly enabled: boolean;
  readonly metrics: PresetPillTouchMetrics;
  readonly onTap: () => void;
}

/** One preset: a stadium-shaped button with the name on one line, coloured by its selected state. */
export function _PresetPill(p: PresetPillProps): React.JSX.Element {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const m = p.metrics;
  return (
    <PresetHoldToDeleteLayer
      testID={`preset-pill-${p.preset.id}`}
      presetId={p.preset.id}
      presetName={p.preset.name}
      enabled={p.enabled}
      onTap={p.onTap}
      child={
        <View
          testID={`preset-pill-body-${p.preset.id}`}
          style={{
            minHeight: m.minHeight,
            paddingHorizontal: m.horizontalPadding,
            paddingVertical: m.verticalPadding,
            borderRadius: 999,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: cssColor(
              p.selected
                ? withAlpha(p.accentColor, p.glassPanels ? 0.22 : 0.14)
                : withAlpha(scheme.surface, 0.6),
            ),
            borderWidth: p.selected ? 1.5 : 1,
            borderColor: cssColor(
              p.selected ? withAlpha(p.accentColor, 0.85) : withAlpha(scheme.outlineVariant, 0.5),
            ),
          }}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{
              fontSize: m.fontSize,
              fontFamily: robotoFamily(700),
              textAlign: 'center',
              color: cssColor(p.selected ? p.accentColor : scheme.onSurface),
            }}
          >
            {p.preset.name}
          </Text>
        </View>
      }
    />
  );
}

function PresetPills({
  presets,
  props,
}: {
  presets: readonly UserPreset[];
  props: PlayerPresetTilesSectionProps;
}): React.JSX.Element {
  const screenSize = useScreenSize();
  const r = useAppSelector((a) => ({ busy: a.busy, selectedId: a.selectedPresetId }));
  const metrics = ResponsiveLayout.presetPillTouchMetrics(screenSize);
  return (
    <PlayerPresetGridLayout
      presets={presets}
      spacing={metrics.spacing}
      screenSize={screenSize}
      initialWidth={screenSize.width}
      itemBuilder={(preset) => (
        <_PresetPill
          preset={preset}
          selected={r.selectedId === preset.id}
          accentColor={props.accentColor}
          glassPanels={props.glassPanels}
          enabled={!r.busy}
          metrics={metrics}
          onTap={() => void props.provider.applyPreset(preset)}
        />
      )}
    />
  );
}

/** See the module comment. */
export function PlayerPresetTilesSection(props: PlayerPresetTilesSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const presets = useAppSelector((a) => a.stationPresets);
  const bodyText = { color: cssColor(theme.colorScheme.onSurface) };
  if (presets.length === 0) {
    return <Text style={bodyText}>No presets yet — add them in Settings → Presets.</Text>;
  }
  return (
    <View style={{ alignItems: 'stretch' }}>
      <Text style={[bodyText, { fontSize: 11, opacity: 0.45 }]}>
        Tap to play · long press to update or remove
      </Text>
      <View style={{ height: 8 }} />
      <PresetPills presets={presets} props={props} />
    </View>
  );
}
