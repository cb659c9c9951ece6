/**
 * The bass sliders of SoundTouch speakers: `SpeakerBassSlider` under one speaker's row, `MasterBassSlider` for a
 * group ("Group bass" on the player, "All speakers" in the settings). Each reads its range and level when first
 * shown (and when its host or host set changes) and sends the new level on release; a failed set shows the
 * service's message in a snack bar and keeps the chosen level.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ResponsiveLayout, type ScreenSize } from '../layout/responsive_layout';
import { useAppProvider, useAppSelector } from '../providers/use_app_selector';
import { cssColor } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import { useAppTheme } from './app_theme_scope';
import { BassStepSlider } from './bass_step_slider';
import { AppText } from './shell/app_text';
import { snacks } from './shell/snack_host';
import { useMounted } from './shell/use_mounted';
import {
  BassSliderController,
  bassSteps,
  formatBassLevel,
  type BassSliderState,
  type BassTarget,
} from './speaker_bass_model';

/**
 * The controller of one slider, loaded on mount, retargeted on each render (it reloads only for a changed
 * normalised host or host set) and disposed on unmount; answers its state.
 */
export function useBassSlider(target: BassTarget): { state: BassSliderState; bass: BassSliderController } {
  const app = useAppProvider();
  const mounted = useMounted();
  const ref = useRef<BassSliderController | null>(null);
  ref.current ??= new BassSliderController(
    target,
    () => ({ hasBoseSoundTouchSpeakers: app.hasBoseSoundTouchSpeakers, timeoutMs: app.settings.timeoutMs }),
    (message) => {
      if (mounted()) snacks.show(message);
    },
  );
  const bass = ref.current;
  useEffect(() => {
    void bass.attach();
    return () => bass.dispose();
  }, [bass]);
  useEffect(() => {
    void bass.setTarget(target);
  });
  const state = useSyncExternalStore(
    (listener) => bass.subscribe(listener),
    () => bass.state,
  );
  return { state, bass };
}

interface BassBodyProps {
  readonly title: string;
  readonly state: BassSliderState;
  readonly bass: BassSliderController;
  readonly enabled: boolean;
  readonly tablet: boolean;
  readonly iconSize: number;
  readonly textSize: number;
}

/** The title row and the slider, or nothing until a range and level are known. */
function BassBody({
  title,
  state,
  bass,
  enabled,
  tablet,
  iconSize,
  textSize,
}: BassBodyProps): React.JSX.Element | null {
  const theme = useAppTheme();
  const { caps, level: stored, loading, applying } = state;
  if (loading || caps === null || !caps.available || stored === null) return null;
  const level = caps.clamp(stored);
  const active = enabled && !applying;
  const primary = cssColor(theme.colorScheme.primary);
  return (
    <View testID="bass-slider" style={{ alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialIcons
          name="equalizer"
          size={iconSize}
          color={cssColor(theme.colorScheme.onSurfaceVariant)}
        />
        <AppText
          size={textSize}
          weight={700}
          style={{ marginLeft: 6, color: cssColor(theme.colorScheme.onSurface) }}
        >
          {title}
        </AppText>
        <AppText size={textSize} weight={600} color={primary} style={{ marginLeft: 6 }}>
          {formatBassLevel(level)}
        </AppText>
        {applying && (
          <ActivityIndicator testID="bass-applying" size={14} color={primary} style={{ marginLeft: 8 }} />
        )}
      </View>
      <BassStepSlider
        min={caps.minimum}
        max={caps.maximum}
        steps={bassSteps(caps)}
        value={level}
        enabled={active}
        label={formatBassLevel(level)}
        trackHeight={tablet ? 5 : 4}
        onChanged={(v) => bass.drag(v)}
        onChangeEnd={(v) => void bass._apply(v)}
      />
    </View>
  );
}

/** Fields of {@link SpeakerBassSlider}. */
export interface SpeakerBassSliderProps {
  readonly host: string;
  readonly enabled: boolean;
  readonly screenSize: ScreenSize;
  /** Smaller text and icon. */
  readonly compact: boolean;
}

/** The bass of one SoundTouch speaker; empty without a SoundTouch speaker saved or without bass. */
export function SpeakerBassSlider({
  host,
  enabled,
  screenSize,
  compact,
}: SpeakerBassSliderProps): React.JSX.Element | null {
  const hasBose = useAppSelector((a) => a.hasBoseSoundTouchSpeakers);
  const { state, bass } = useBassSlider({ host });
  if (!hasBose) return null;
  const body = (
    <BassBody
      title="Bass"
      state={state}
      bass={bass}
      enabled={enabled}
      tablet={ResponsiveLayout.isTabletSize(screenSize)}
      iconSize={compact ? 16 : 18}
      textSize={compact ? 12 : 13}
    />
  );
  return <View style={{ paddingTop: compact ? 2 : 6 }}>{body}</View>;
}

/** Fields of {@link MasterBassSlider}. */
export interface MasterBassSliderProps {
  readonly hosts: readonly string[];
  readonly enabled: boolean;
  readonly screenSize: ScreenSize;
  /** The settings form ("All speakers"), shown whatever the player's group bass option says. */
  readonly inSettings: boolean;
}

/** One bass for several speakers: the common range of the bass-capable ones and the median of their levels. */
export function MasterBassSlider({
  hosts,
  enabled,
  screenSize,
  inSettings,
}: MasterBassSliderProps): React.JSX.Element | null {
  const shownOnPlayer = useAppSelector((a) => a.showMasterBassOnPlayer);
  const { state, bass } = useBassSlider({ hosts });
  if (!inSettings && !shownOnPlayer) return null;
  const tablet = ResponsiveLayout.isTabletSize(screenSize);
  return (
    <BassBody
      title={inSettings ? 'All speakers' : 'Group bass'}
      state={state}
      bass={bass}
      enabled={enabled}
      tablet={tablet}
      iconSize={18}
      textSize={tablet ? 14 : 13}
    />
  );
}
