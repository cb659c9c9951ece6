/**
 * The Sync tab: a lead slider per room, the start delay of all rooms, the automatic re-sync switch and the
 * Save, Save & play, Re-sync and Auto-tune buttons. The sliders edit only the screen's state; nothing is stored
 * before a button is pressed, and after each save the fields are loaded again from what was stored.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { normalizeHost } from '../../utils/host_normal_form';
import { useFrameTicker } from '../../widgets/animation/frame_source';
import { BassStepSlider } from '../../widgets/bass_step_slider';
import { GlassCard } from '../../widgets/glass_card';
import { SyncSpeakerSliders, offsetsTextFromLeads } from '../../widgets/sync_speaker_sliders';
import type { ConfigScreenState } from './config_screen_state';
import { Gap, SettingsSectionTitle, SettingsSwitchTile, TabScroll } from './settings_sections';

/** The start delay slider's end, ms, and its steps of 50 ms. */
const MAX_START_DELAY_MS = 2000;
const START_DELAY_STEPS = 40;
/** The lead sliders' end, ms. */
const MAX_LEAD_MS = 400;

/** The start delay to save: the whole number of the text, else the slider's value rounded (ms). */
export function startDelayToSave(text: string, sliderValue: number): number {
  // A signed whole number in the text wins, so " 250 " saves 250 whatever the slider holds. An
  // empty text, "12.5" or "250 ms" fails the pattern, and a slider value of 149.6 is then saved as
  // 150. The test comes before parseInt because parseInt alone would read "12.5" as 12.
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Math.round(sliderValue);
}

/** Saves the tuning (and, with `play`, re-syncs what plays), then loads the fields from what was stored. */
export async function saveSyncTuning(
  state: ConfigScreenState,
  play: boolean,
  onReloaded: () => void,
): Promise<void> {
  // Both the delay and the lead text are read before the first await, so the values sent are those
  // on screen when the button was pressed.
  const delay = startDelayToSave(state.syncOffsetCtrl.text, state.syncOffsetValue);
  await state.app.saveSyncTuning(delay, state.perSpeakerOffsetsCtrl.text, play);
  // The screen can close while the save runs; the fields are then left alone and the callback is
  // not called.
  if (!state.isMounted()) return;
  // The refill comes before the callback: the callback is what renders the tab, and it would draw
  // the old fields if it ran first.
  state.refillSyncFields();
  onReloaded();
}

/** Fields of {@link SyncTab}. */
export interface SyncTabProps {
  readonly state: ConfigScreenState;
  /** Switches to the Setup tab. */
  readonly onGoToSetup: () => void;
}

export function SyncTab({ state, onGoToSetup }: SyncTabProps): React.JSX.Element {
  const app = state.app;
  const ticker = useFrameTicker();
  // Slider moves change only the state object; this renders the tab again after each.
  const [, setRevision] = useState(0);
  // Counts up from the latest number, so two calls before one render still give a new value and
  // React does not skip the render.
  const changed = () => setRevision((n) => n + 1);
  // True while the fields were filled for a station other than the one selected now.
  const stationChanged = app.selectedStationId !== state.syncFieldsStationId;

  // Refills the fields for the newly selected station, on a requested frame and not in the effect
  // itself. The cleanup cancels a frame still waiting when the tab unmounts or a dependency
  // changes, for example when the selection goes back before the frame came.
  useEffect(() => {
    if (!stationChanged) return undefined;
    const handle = ticker.requestFrame(() => {
      if (!state.isMounted()) return;
      state.refillSyncFields();
      // Sets the revision directly and does not call `changed`, which is a new function on each
      // render and as a dependency would restart the effect each time.
      setRevision((n) => n + 1);
    });
    return () => handle.cancel();
  }, [stationChanged, ticker, state]);

  // Either flag locks the sliders, the switch and the four action buttons; the Setup button shown
  // for fewer than two speakers stays usable.
  const locked = app.busy || app.syncBusy;
  const count = app.speakers.length;
  let body: React.JSX.Element;
  // Tuning compares rooms, so it needs two speakers. With one the text asks for another, with none
  // it points to the Setup tab.
  if (count < 2) {
    body = (
      <View>
        <SettingsSectionTitle text="Multiroom sync" />
        <Gap size={8} />
        <Text variant="bodyMedium">
          {count === 1
            ? 'Add at least two speakers for multi-room sync tuning.'
            : 'Add at least one speaker on the Setup tab before using sync tools.'}
        </Text>
        <Gap size={12} />
        <Button mode="outlined" onPress={onGoToSetup}>
          Go to Setup
        </Button>
      </View>
    );
  } else {
    const editor = app.syncEditorState();
    // Rounded for the two labels; the slider itself gets the unrounded value, so its thumb stays
    // where the state says.
    const delay = Math.round(state.syncOffsetValue);
    body = (
      <View>
        <SettingsSectionTitle text="Multiroom sync" />
        {editor.hasTarget && (
          <Text variant="bodyMedium" style={{ fontWeight: '600' }}>
            {editor.targetName}
          </Text>
        )}
        <Gap size={8} />
        <Text variant="bodySmall">
          Two or more Sonos rooms are grouped automatically (native sync). Per-room sliders apply to Bose and
          to Sonos when grouping is unavailable.
        </Text>
        <Gap size={12} />
        <SyncSpeakerSliders
          devices={app.syncTuningDevices}
          leadsMs={state.speakerLeads}
          enabled={!locked}
          maxLeadMs={MAX_LEAD_MS}
          onLeadChanged={(host, ms) => {
            // Puts the lead into a copy, so the map handed out at the last render is not altered
            // under the sliders. The key is the normalized host, which lets a later move for the
            // same host replace its entry.
            state.speakerLeads = new Map(state.speakerLeads).set(normalizeHost(host), ms);
            // Saving sends this text and not the map, so it is rebuilt from all leads on each
            // move; without it Save would send the leads from before the move.
            state.perSpeakerOffsetsCtrl.text = offsetsTextFromLeads(state.speakerLeads);
            changed();
          }}
        />
        <Gap size={12} />
        <Text style={{ fontWeight: '700' }}>{`Start delay (all rooms): ${String(delay)} ms`}</Text>
        <View testID="sync-start-delay">
          <BassStepSlider
            min={0}
            max={MAX_START_DELAY_MS}
            steps={START_DELAY_STEPS}
            value={state.syncOffsetValue}
            enabled={!locked}
            label={`${String(delay)} ms`}
            trackHeight={4}
            onChanged={(value) => {
              // Value and text change together because `startDelayToSave` prefers the text: with
              // an old "100" left there, a move to 250 would still save 100.
              state.syncOffsetValue = value;
              state.syncOffsetCtrl.text = String(Math.round(value));
              changed();
            }}
            onChangeEnd={() => undefined}
          />
        </View>
        <SettingsSwitchTile
          title="Auto re-sync"
          subtitle="Fix drift after play (~8–16 s)"
          value={app.settings.autoResyncOnDrift}
          disabled={locked}
          onChange={(value) => void app.setAutoResyncOnDrift(value)}
        />
        <Gap size={8} />
        <View style={styles.buttons}>
          <Button
            style={styles.grow}
            mode="contained"
            disabled={locked}
            onPress={() => void saveSyncTuning(state, false, changed)}
          >
            Save
          </Button>
          <Button
            style={styles.grow}
            mode="contained-tonal"
            disabled={locked}
            onPress={() => void saveSyncTuning(state, true, changed)}
          >
            Save & play
          </Button>
        </View>
        <Gap size={8} />
        <View style={styles.buttons}>
          <Button
            style={styles.grow}
            mode="outlined"
            disabled={locked}
            onPress={() => void app.resyncAllSpeakers()}
          >
            Re-sync
          </Button>
          <Button
            style={styles.grow}
            mode="outlined"
            disabled={locked}
            onPress={() =>
              void app.autoTuneSyncOffsets().then(() => {
                // The same guard and order as in `saveSyncTuning`: stop if the screen has closed,
                // refill, then render.
                if (!state.isMounted()) return;
                state.refillSyncFields();
                changed();
              })
            }
          >
            Auto-tune
          </Button>
        </View>
        {app.syncSummary !== '' && (
          <>
            <Gap size={12} />
            <Text variant="bodySmall">{app.syncSummary}</Text>
          </>
        )}
      </View>
    );
  }
  const card = (
    <GlassCard dark={app.isDarkTheme} style={app.settings.visualStyle} padding={16}>
      {body}
    </GlassCard>
  );
  return <TabScroll testID="settings-tab-sync" items={[{ key: 'sync', view: card }]} />;
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
