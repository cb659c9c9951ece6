/**
 * The quick-action chips under the now-playing card: the sleep timer, playing on (or stopping) the phone itself,
 * and switching every Wi‑Fi speaker room off while the phone keeps playing, or back on.
 */
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { LocalPlaybackUi } from '../../layout/local_playback_ui';
import type { ScreenSize } from '../../layout/responsive_layout';
import { useScreenSize } from '../../layout/use_screen_size';
import type { AppProviderView } from '../../providers/app_provider_view';
import { useAppProvider, useAppSelector } from '../../providers/use_app_selector';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor, withAlpha } from '../../theme/colors';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { textStyleOf, useTextScale } from '../../widgets/kit_text';
import { showActionSheet } from '../../widgets/shell/action_sheet';
import { countRender } from './render_probe';

/** The sleep durations offered, minutes. */
export const SLEEP_MINUTES = [15, 30, 45, 60, 90, 120] as const;

/** A sleep row's text: "15 minutes", "1 hour", "1h 30m", "2 hours". */
export function sleepDurationLabel(minutes: number): string {
  // For 90 the hours are 1 and the rest is 30, which gives "1h 30m"; 120 leaves no rest and takes
  // the "hours" form. Only full hours are spelled out, with the plural dropped for exactly one.
  if (minutes < 60) return `${minutes} minutes`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest === 0) return `${hours} hour${hours === 1 ? '' : 's'}`;
  return `${hours}h ${rest}m`;
}

/** A remaining time (ms): "29:05" below an hour, "1:05:00" from an hour on. */
export function _fmtRemaining(ms: number): string {
  // Rounds down to whole seconds and stops at zero, so a deadline already passed reads "00:00" and
  // not a negative time. 1,745,999 ms becomes 1745 s, shown as "29:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours are not padded, while minutes and seconds always have two digits: 3,900,000 ms is 3900
  // s, so h is 1, m is 5 and s is 0, giving "1:05:00".
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Opens the sleep sheet; a chosen row starts the timer, dismissing does nothing. */
export async function _pickSleepDuration(provider: AppProviderView): Promise<void> {
  // The entry values are minutes, and the same number feeds the label, so text and result can't
  // drift apart.
  const minutes = await showActionSheet<number>({
    title: 'Stop playback after…',
    entries: SLEEP_MINUTES.map((m) => ({ label: sleepDurationLabel(m), value: m, icon: 'bedtime' })),
  });
  // Null is the dismissed sheet. The timer takes milliseconds, so a choice of 90 is passed as
  // 5,400,000.
  if (minutes !== null && minutes > 0) provider.startSleepTimer(minutes * 60_000);
}

/** Fields of {@link _QuickActionChip}. */
export interface QuickActionChipProps {
  readonly icon: MaterialIconName;
  /**
   * Also read out as the accessibility label. On screen it is held to one line and may shrink, so
   * a long text is cut short there but not for a screen reader.
   */
  readonly label: string;
  /** Absent: the chip is disabled (dimmed, no taps). */
  readonly onTap: (() => void) | null;
  /**
   * Switches text, icons, fill and border to the accent colour, and is reported to accessibility
   * as the selected state.
   */
  readonly selected: boolean;
  readonly trailingIcon?: MaterialIconName;
  /** Content centred in the whole width (else from the leading edge). */
  readonly fullWidth: boolean;
  /** Shown on long press and hover. */
  readonly tooltip?: string;
}

/** A pill-shaped chip. */
export function _QuickActionChip(p: QuickActionChipProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Style and mode are read from the provider without a selector, so the chip relies on its parent
  // to render again when they change; that is why `quickActionsView` carries both.
  const app = useAppProvider();
  const style = app.settings.visualStyle;
  const dark = app.isDarkTheme;
  const accent = visualStyleAccentColor(theme, style, dark);
  const fg = p.selected ? accent : theme.colorScheme.onSurface;
  // A null `onTap` drives three things together: the disabled press, the half opacity and the
  // accessibility state. Callers therefore pass null to disable a chip, not an empty function.
  const chip = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.onTap === null, selected: p.selected }}
      disabled={p.onTap === null}
      onPress={p.onTap ?? undefined}
      style={{
        opacity: p.onTap === null ? 0.5 : 1,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: p.fullWidth ? 'center' : 'flex-start',
        borderRadius: 999,
        paddingVertical: 9,
        paddingHorizontal: p.fullWidth ? 10 : 14,
        backgroundColor: cssColor(
          p.selected ? withAlpha(accent, dark ? 0.22 : 0.14) : withAlpha(theme.colorScheme.surface, 0.6),
        ),
        borderWidth: p.selected ? 1.5 : 1,
        borderColor: cssColor(
          p.selected ? withAlpha(accent, 0.85) : withAlpha(theme.colorScheme.outlineVariant, 0.5),
        ),
      }}
    >
      <MaterialIcons name={p.icon} size={16} color={cssColor(fg)} />
      <View style={{ width: 6 }} />
      <Text
        numberOfLines={1}
        style={[
          textStyleOf(
            { ...theme.textStyles.labelLarge, weight: 700, fontSize: p.fullWidth ? 12 : 12.5 },
            fg,
            scale,
          ),
          { flexShrink: 1 },
        ]}
      >
        {p.label}
      </Text>
      {p.trailingIcon !== undefined && (
        <>
          <View style={{ width: 4 }} />
          <MaterialIcons name={p.trailingIcon} size={15} color={cssColor(fg)} />
        </>
      )}
    </Pressable>
  );
  // The tooltip wrapper is added only when there is a text, so other chips are returned bare.
  return p.tooltip === undefined ? chip : <Tooltip title={p.tooltip}>{chip}</Tooltip>;
}

/** The selector record of the quick actions. */
export function quickActionsView(app: AppProviderView) {
  // Whatever should make the chips render again has to be in this record. Speakers count as all
  // off when the raw host text is blank after trimming. The phone counts as active when playback
  // is either running or pinned, so the stop chip stays in both cases. `remaining` is a fixed 0
  // without a deadline, so it causes no changes while no timer runs.
  return {
    allWifiSpeakersOff: app.bosePlaybackHostsRaw.trim() === '',
    busy: app.busy,
    hasSpeakers: app.speakers.length > 0,
    phoneActive: app.devicePlaybackActive || app.devicePlaybackPinned,
    remaining: app.sleepTimerDeadline === null ? 0 : app.sleepTimerRemaining,
    showPhone: app.settings.showPhonePlayback,
    showSleep: app.settings.showSleepTimer,
    sleepActive: app.sleepTimerDeadline !== null,
    // Chips read the style and mode: a change of either draws them anew.
    style: app.settings.visualStyle,
    dark: app.isDarkTheme,
  };
}

function PhoneRow({ v, size }: { v: ReturnType<typeof quickActionsView>; size: ScreenSize }) {
  const app = useAppProvider();
  // Zero until `onLayout` reports the real width; the labels are then chosen again in the render
  // that follows.
  const [rowWidth, setRowWidth] = useState(0);
  // With speakers the row holds two equal chips, so a row of 368 gives (368 - 8) / 2 = 180 for
  // each. The 8 has to match the row's `gap`, or labels would be picked for the wrong width.
  const width = v.hasSpeakers ? (rowWidth - 8) / 2 : rowWidth;
  // Stopping is offered even while the app is busy; starting is not, as the play chip gets a null
  // `onTap` then. Without speakers the chip stands alone in the row, and its content starts at the
  // leading edge instead of being centred.
  const phone = v.phoneActive ? (
    <_QuickActionChip
      icon="stop-circle"
      label={LocalPlaybackUi.stopChipLabelForWidth(size, width)}
      selected
      fullWidth={v.hasSpeakers}
      onTap={() => void app.stopPhonePlayback('user stop', { force: true, resetUiOnStop: true })}
    />
  ) : (
    <_QuickActionChip
      icon={LocalPlaybackUi.playIcon(size) === 'tablet_android_rounded' ? 'tablet-android' : 'smartphone'}
      label={LocalPlaybackUi.playChipLabelForWidth(size, width)}
      selected={false}
      fullWidth={v.hasSpeakers}
      onTap={v.busy ? null : () => void app.playOnThisPhone()}
    />
  );
  // Built from the general play label, not the width-dependent one, because a tooltip is not bound
  // to the chip's width. It is lowercased to fit inside the sentence.
  const wifiOffTip = `Turn off every Bose/Sonos room — ${LocalPlaybackUi.playChipLabel(size).toLowerCase()} and Bluetooth keep playing`;
  // The second half appears only when there are speakers. Its chip is selected while all rooms are
  // off, and its action is the reverse of the current state; both versions are disabled while
  // busy.
  return (
    <View
      testID="quick-actions-phone-row"
      onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
      style={{ flexDirection: 'row', gap: 8 }}
    >
      <View style={{ flex: 1 }}>{phone}</View>
      {v.hasSpeakers && (
        <View style={{ flex: 1 }}>
          {v.allWifiSpeakersOff ? (
            <_QuickActionChip
              icon="speaker-group"
              label={LocalPlaybackUi.wifiSpeakersOnChipLabelForWidth(size, width)}
              selected
              fullWidth
              tooltip={'Turn Wi\u2011Fi speakers back on and resume on Bose/Sonos'}
              onTap={v.busy ? null : () => void app.turnOnAllWifiSpeakers()}
            />
          ) : (
            <_QuickActionChip
              icon="speaker-phone"
              label={LocalPlaybackUi.wifiSpeakersOffChipLabelForWidth(size, width)}
              selected={false}
              fullWidth
              tooltip={wifiOffTip}
              onTap={v.busy ? null : () => void app.turnOffAllWifiSpeakers()}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Takes no props and is exported through `memo`, so a render of the portrait body does not reach
 * it; only its own hooks make it render again.
 */
function PlayerQuickActionsView(): React.JSX.Element {
  countRender('quickActions');
  const app = useAppProvider();
  const size = useScreenSize();
  // During a running timer the chip's text comes from `remaining` in this record, so the countdown
  // moves on when the selector delivers a new value. There is no interval in this component.
  const v = useAppSelector(quickActionsView);
  // With both settings off an empty view is returned, even where the portrait body gave the quick
  // actions a slot because there are no speakers or mobile mode is on.
  if (!v.showSleep && !v.showPhone) return <View testID="quick-actions-empty" />;
  // The sleep chip changes its action with its state: with a deadline set, a tap cancels at once
  // without asking; otherwise it opens the duration sheet. The 8-pixel spacer needs both parts
  // visible, so one part alone has no stray gap.
  return (
    <View testID="quick-actions" style={{ alignItems: 'stretch' }}>
      {v.showSleep &&
        (v.sleepActive ? (
          <_QuickActionChip
            icon="bedtime"
            label={`Sleep ${_fmtRemaining(v.remaining)}`}
            selected
            trailingIcon="close"
            fullWidth
            onTap={() => app.cancelSleepTimer()}
          />
        ) : (
          <_QuickActionChip
            icon="bedtime"
            label="Sleep timer"
            selected={false}
            fullWidth
            onTap={() => void _pickSleepDuration(app)}
          />
        ))}
      {v.showSleep && v.showPhone && <View style={{ height: 8 }} />}
      {v.showPhone && <PhoneRow v={v} size={size} />}
    </View>
  );
}

/** The quick actions; a constant instance placed by the portrait body. */
export const _PlayerQuickActions = memo(PlayerQuickActionsView);
