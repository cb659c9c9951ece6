/**
 * The app's volume sliders, 0..100 without steps. While the finger is down the thumb follows a value the slider
 * keeps itself, so the owner may store the dragged value without rebuilding the slider and send it only on
 * release. The owner gets touch-down, each change and the release; the sliders never talk to the state object.
 *
 *   <SmoothVolumeSlider value={42} enabled onChanged={store} onChangeEnd={flush} trackHeight={4}
 *     screenSize={size} valueLabel="42%" />
 */
import { useRef, useState } from 'react';
import { Text, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  useExclusiveGestures,
  usePanGesture,
  useTapGesture,
} from 'react-native-gesture-handler';

import { ResponsiveLayout, type ScreenSize } from '../layout/responsive_layout';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { useSliderTheme } from './kit_slider';
import { textStyleOf, useTextScale } from './kit_text';

/** Fields of {@link SmoothVolumeSlider}. */
export interface SmoothVolumeSliderProps {
  /** The owner's volume, 0..100 (shown clamped). */
  readonly value: number;
  /** False: drawn disabled, reports nothing. */
  readonly enabled: boolean;
  /** Each change during a drag, the raw value 0..100 (not rounded). */
  readonly onChanged: (value: number) => void;
  /** The release, with the final raw value. */
  readonly onChangeEnd: (value: number) => void;
  /** The touch-down. */
  readonly onChangeStart?: () => void;
  /** The value indicator's text; the displayed value rounded when absent. */
  readonly valueLabel?: string;
  /** Track height, logical pixels. */
  readonly trackHeight: number;
  /** Selects the thumb: a box on tablets, the theme's round one otherwise (also for a zero size). */
  readonly screenSize: ScreenSize;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** Fields of {@link SmoothVolumeSliderLabeled}: the slider's, less the label and track height. */
export type SmoothVolumeSliderLabeledProps = Omit<SmoothVolumeSliderProps, 'valueLabel' | 'trackHeight'>;

/** Fields of {@link BoxSliderThumbShape}, logical pixels. */
export interface BoxSliderThumbShapeProps {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** The slider theme's thumb colour; blue when absent. */
  readonly color?: Argb;
  /** The press animation, 0..1; a shadow below the box grows with it. */
  readonly activation?: number;
}

const clamp100 = (v: number): number => (Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0);

/** The rounded-rectangle thumb of the tablet sliders, centred in a box of its own size. */
export function BoxSliderThumbShape({
  width,
  height,
  radius,
  color = 0xff2196f3,
  activation = 0,
}: BoxSliderThumbShapeProps): React.JSX.Element {
  const lift = Math.min(2, Math.max(0, activation * 2));
  return (
    <View
      testID="box-slider-thumb"
      pointerEvents="none"
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: cssColor(color),
        borderWidth: 1.25,
        borderColor: cssColor(withAlpha(0xffffffff, 0.4)),
        ...(lift > 0 ? { boxShadow: `0px ${lift / 2}px 4px rgba(0, 0, 0, 0.12)` } : {}),
      }}
    />
  );
}

/** The drag state both sliders share: the value under the finger while a drag runs. */
function useSmoothDrag(props: SmoothVolumeSliderLabeledProps) {
  const [dragValue, setDragValue] = useState<number | null>(null);
  // The latest callbacks and a flag for "finger down", read by gesture callbacks made in an earlier render.
  const live = useRef({ props, down: false, last: clamp100(props.value) });
  live.current.props = props;
  const displayed = clamp100(dragValue ?? props.value);
  const start = (): void => {
    if (!live.current.props.enabled || live.current.down) return;
    live.current.down = true;
    live.current.last = clamp100(live.current.props.value);
    live.current.props.onChangeStart?.();
  };
  const change = (v: number): void => {
    if (!live.current.down) return;
    const next = clamp100(v);
    live.current.last = next;
    setDragValue(next);
    live.current.props.onChanged(next);
  };
  const end = (): void => {
    if (!live.current.down) return;
    live.current.down = false;
    setDragValue(null);
    live.current.props.onChangeEnd(live.current.last);
  };
  return { displayed, pressed: dragValue !== null, start, change, end };
}

type Drag = ReturnType<typeof useSmoothDrag>;

interface TrackProps {
  readonly drag: Drag;
  readonly enabled: boolean;
  readonly label: string;
  readonly trackHeight: number;
  readonly screenSize: ScreenSize;
  readonly testID: string;
  readonly accessibilityLabel?: string;
}

/** The track, thumb and gestures: Pan for drags, Tap for a touch on the track (one change). */
function SliderTrack({
  drag,
  enabled,
  label,
  trackHeight,
  screenSize,
  testID,
  accessibilityLabel,
}: TrackProps): React.JSX.Element {
  const theme = useAppTheme();
  const slider = useSliderTheme();
  const scale = useTextScale();
  const [width, setWidth] = useState(0);
  const metrics = ResponsiveLayout.volumeSliderMetrics(screenSize);
  const box = metrics.thumbWidth > 0 && metrics.thumbHeight > 0;
  const thumbRadius = slider.thumbRadius;
  const overlayRadius = box ? metrics.thumbHeight * 0.65 : thumbRadius + 10;
  const height = Math.max(2 * overlayRadius, box ? metrics.thumbHeight : 0);
  // The track runs between the centres of the thumb at 0 and at 100.
  const inset = box ? Math.max(metrics.thumbWidth / 2, overlayRadius) : overlayRadius;
  const usable = Math.max(0, width - 2 * inset);
  const geometry = useRef({ inset, usable });
  geometry.current = { inset, usable };
  const valueAt = (x: number): number =>
    geometry.current.usable <= 0 ? 0 : ((x - geometry.current.inset) / geometry.current.usable) * 100;

  const pan = usePanGesture({
    runOnJS: true,
    enabled,
    testID: `${testID}-pan`,
    activeOffsetX: [-2, 2],
    onActivate: (e) => {
      drag.start();
      drag.change(valueAt(e.x));
    },
    onUpdate: (e) => drag.change(valueAt(e.x)),
    onFinalize: () => drag.end(),
  });
  const tap = useTapGesture({
    runOnJS: true,
    enabled,
    testID: `${testID}-tap`,
    onActivate: (e) => {
      drag.start();
      drag.change(valueAt(e.x));
      drag.end();
    },
  });
  const gesture = useExclusiveGestures(pan, tap);

  const fraction = drag.displayed / 100;
  const thumbX = inset + fraction * usable;
  const active = enabled ? slider.activeTrack : withAlpha(theme.colorScheme.onSurface, 0.38);
  const inactive = enabled ? slider.inactiveTrack : withAlpha(theme.colorScheme.onSurface, 0.12);
  const thumbColor = enabled ? slider.thumb : withAlpha(theme.colorScheme.onSurface, 0.38);
  const step = (delta: number): void => {
    drag.start();
    drag.change(drag.displayed + delta);
    drag.end();
  };
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(drag.displayed), text: label }}
        accessibilityActions={enabled ? [{ name: 'increment' }, { name: 'decrement' }] : []}
        onAccessibilityAction={(e: AccessibilityActionEvent) => {
          if (!enabled) return;
          step(e.nativeEvent.actionName === 'increment' ? 10 : -10);
        }}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={{ height, justifyContent: 'center', flexGrow: 1 }}
      >
        <View
          pointerEvents="none"
          style={{
            marginHorizontal: inset,
            height: trackHeight,
            borderRadius: trackHeight / 2,
            backgroundColor: cssColor(inactive),
            overflow: 'hidden',
          }}
        >
          <View style={{ width: fraction * usable, height: '100%', backgroundColor: cssColor(active) }} />
        </View>
        {drag.pressed && (
          <View
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: thumbX - overlayRadius,
              top: height / 2 - overlayRadius,
              width: 2 * overlayRadius,
              height: 2 * overlayRadius,
              borderRadius: overlayRadius,
              backgroundColor: cssColor(slider.overlay),
            }}
          />
        )}
        <View
          testID={`${testID}-thumb`}
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: thumbX - (box ? metrics.thumbWidth / 2 : thumbRadius),
            top: height / 2 - (box ? metrics.thumbHeight / 2 : thumbRadius),
          }}
        >
          {box ? (
            <BoxSliderThumbShape
              width={metrics.thumbWidth}
              height={metrics.thumbHeight}
              radius={metrics.thumbRadius}
              color={thumbColor}
              activation={drag.pressed ? 1 : 0}
            />
          ) : (
            <View
              style={{
                width: 2 * thumbRadius,
                height: 2 * thumbRadius,
                borderRadius: thumbRadius,
                backgroundColor: cssColor(thumbColor),
                boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
              }}
            />
          )}
        </View>
        {drag.pressed && (
          <View
            testID={`${testID}-indicator`}
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: thumbX - 24,
              top: height / 2 - overlayRadius - 30,
              width: 48,
              alignItems: 'center',
            }}
          >
            <View
              style={{
                paddingHorizontal: 8,
                paddingVertical: 4,
                borderRadius: 12,
                backgroundColor: cssColor(slider.activeTrack),
              }}
            >
              <Text style={textStyleOf(theme.textStyles.labelMedium, theme.colorScheme.onPrimary, scale)}>
                {label}
              </Text>
            </View>
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

/** A bare volume slider with an optional value-indicator text. */
export function SmoothVolumeSlider(props: SmoothVolumeSliderProps): React.JSX.Element {
  const drag = useSmoothDrag(props);
  return (
    <SliderTrack
      drag={drag}
      enabled={props.enabled}
      label={props.valueLabel ?? String(Math.round(drag.displayed))}
      trackHeight={props.trackHeight}
      screenSize={props.screenSize}
      testID={props.testID ?? 'smooth-volume-slider'}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}

/** The same slider with the percent number printed to its left; track height and label from the size. */
export function SmoothVolumeSliderLabeled(props: SmoothVolumeSliderLabeledProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  const drag = useSmoothDrag(props);
  const tablet = ResponsiveLayout.isTabletSize(props.screenSize);
  const body = theme.textStyles.bodyMedium;
  const number = String(Math.round(drag.displayed));
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ width: ResponsiveLayout.speakerVolumeLabelWidth(props.screenSize) }}>
        <Text
          testID={`${props.testID ?? 'smooth-volume-slider'}-value`}
          style={[
            textStyleOf({ ...body, weight: 700, fontSize: tablet ? 16 : body.fontSize }, undefined, scale),
          ]}
        >
          {number}
        </Text>
      </View>
      <View style={{ flex: 1 }}>
        <SliderTrack
          drag={drag}
          enabled={props.enabled}
          label={number}
          trackHeight={ResponsiveLayout.speakerVolumeTrackHeight(props.screenSize)}
          screenSize={props.screenSize}
          testID={props.testID ?? 'smooth-volume-slider'}
          accessibilityLabel={props.accessibilityLabel}
        />
      </View>
    </View>
  );
}
