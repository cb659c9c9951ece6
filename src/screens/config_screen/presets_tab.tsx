/**
 * The Presets tab: saves what the player has selected as a named preset, updates the selected preset, deletes
 * one or all presets and resets stations and presets to the standard setup. Presets are played on the player.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { UserPreset } from '../../models/user_preset';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { GlassCard } from '../../widgets/glass_card';
import { PresetHoldToDeleteLayer } from '../../widgets/preset_hold_to_delete';
import type { ConfigScreenState } from './config_screen_state';
import { ControlledField } from './controlled_field';
import { _clearStationForm } from './station_form';
import { confirm, Gap, TabScroll } from './settings_sections';

/**
 * Waits for the confirmation first and passes the id, not the preset object, to the app. Both the
 * question and the deletion are awaited, so a rejected promise from either one rejects this
 * function too.
 */
async function deletePreset(state: ConfigScreenState, preset: UserPreset): Promise<void> {
  const ok = await confirm('Delete preset?', `Remove "${preset.name}"? This cannot be undone.`, 'Delete');
  // The question can stay open while the screen goes away, so a yes counts only if the screen is
  // still mounted when the answer arrives.
  if (ok && state.isMounted()) await state.app.deletePresetById(preset.id);
}

async function deleteAll(state: ConfigScreenState): Promise<void> {
  // Every stored preset goes, podcast ones too, so the question counts them all, not only the listed ones.
  const count = state.app.userPresets.length;
  // The count was read before the question opens, so the number shown is the one at the tap and
  // does not follow later changes.
  const ok = await confirm(
    'Delete all presets?',
    `Remove all ${String(count)} preset(s)? This cannot be undone.`,
    'Delete all',
  );
  if (ok && state.isMounted()) await state.app.deleteAllPresets();
}

async function resetToDefaults(state: ConfigScreenState): Promise<void> {
  const ok = await confirm(
    'Reset to standard setup?',
    'Replace all stations and presets with the bundled standard setup (Bylgjan, Quessa, Marrowby, and more)?',
    'Reset',
  );
  // Same rule as for the deletions, written as an early return because two steps follow.
  if (!ok || !state.isMounted()) return;
  // The station form is cleared after the reset has finished. If the reset rejects, the line below
  // is not reached and the form keeps its content.
  await state.app.resetStationsToDefaults();
  _clearStationForm(state);
}

/** One preset; drawn again only when its preset or the busy flag changes (lists may be long). */
const PresetRow = memo(function PresetRow({
  state,
  preset,
  busy,
}: {
  /**
   * memo compares these three props by identity. A new state object on each render would redraw
   * every row, and a preset changed in place, without a new object, would not redraw its row.
   */
  state: ConfigScreenState;
  preset: UserPreset;
  busy: boolean;
}) {
  // Two ways to delete share the row: the bin button runs deletePreset with its question, while
  // the hold layer gets the id and name and handles the hold itself. Both are switched off while
  // busy.
  return (
    <PresetHoldToDeleteLayer
      presetId={preset.id}
      presetName={preset.name}
      enabled={!busy}
      child={
        <View style={styles.row} testID={`preset-row-${preset.id}`}>
          <Text variant="bodyLarge" numberOfLines={1} style={styles.grow}>
            {preset.name}
          </Text>
          <IconButton
            icon="delete"
            accessibilityLabel="Delete preset"
            disabled={busy}
            onPress={() => void deletePreset(state, preset)}
          />
        </View>
      }
    />
  );
});

/**
 * The values below are plain reads from the app during render, so a change shows when the card is
 * next rendered.
 */
function PresetsCard({ state }: { state: ConfigScreenState }) {
  const app = state.app;
  const theme = useAppTheme();
  const busy = app.busy;
  // With no station, Save and Update are disabled and the red hint appears. The station name is
  // just the field's hint: saving passes the text really typed, so an untouched field does not
  // send that name.
  const station = app.selectedStation;
  const selected = app.selectedPreset;
  const presets = app.stationPresets;
  return (
    <View>
      <Text variant="titleMedium" style={{ fontWeight: '700' }}>
        Presets
      </Text>
      <Text variant="bodySmall">
        On the player, pick a station and volume, then save a preset here. Delete presets here — play them
        from the player screen.
      </Text>
      <Gap size={12} />
      <ControlledField
        controller={state.presetNameCtrl}
        label="Preset name"
        hint={station?.name ?? 'My preset'}
      />
      <Gap size={8} />
      <Button
        mode="contained"
        icon="bookmark-add"
        disabled={busy || station === null}
        onPress={() => void app.saveCurrentAsPreset(state.presetNameCtrl.text)}
      >
        Save current as preset
      </Button>
      {selected !== null && (
        <>
          <Gap size={8} />
          <Button
            mode="outlined"
            icon="bookmark"
            disabled={busy || station === null}
            onPress={() => void app.updateSelectedPreset()}
          >
            {`Update "${selected.name}"`}
          </Button>
        </>
      )}
      {station === null && (
        <>
          <Gap size={8} />
          <Text style={{ color: cssColor(theme.colorScheme.error) }}>
            Select a station on the player first.
          </Text>
        </>
      )}
      <Gap size={12} />
      {presets.length === 0 ? (
        <Text variant="bodyMedium">No saved presets.</Text>
      ) : (
        presets.map((preset) => <PresetRow key={preset.id} state={state} preset={preset} busy={busy} />)
      )}
      <Gap size={12} />
      <Button
        mode="outlined"
        icon="cleaning-services"
        disabled={busy || presets.length === 0}
        onPress={() => void deleteAll(state)}
      >
        Delete all presets
      </Button>
      <Gap size={8} />
      <Button mode="outlined" icon="restore" disabled={busy} onPress={() => void resetToDefaults(state)}>
        Reset to default stations
      </Button>
    </View>
  );
}

/**
 * The whole card is one entry of the page list, so the list cannot leave out single preset rows
 * that are off screen. That is why the rows themselves are memoised.
 */
export function PresetsTab({ state }: { state: ConfigScreenState }): React.JSX.Element {
  const app = state.app;
  const card = (
    <GlassCard dark={app.isDarkTheme} style={app.settings.visualStyle} padding={16}>
      <PresetsCard state={state} />
    </GlassCard>
  );
  return <TabScroll testID="settings-tab-presets" items={[{ key: 'presets', view: card }]} />;
}

/**
 * The name takes the free width and is cut to one line, which keeps the delete button at the row's
 * end however long the name is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  grow: { flex: 1 },
});
