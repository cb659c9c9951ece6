/** The caption row of the scene headers: an emblem, an upper and a lower line, and a state icon. */
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { cssColor, type Argb } from '../../theme/colors';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import type { FontWeight } from '../../theme/theme_data';
import { GradientText } from '../gradient_text';
import { AppText } from '../shell/app_text';

/** `color` multiplied channel by channel with `by` (a mask over a coloured title). */
export function modulate(color: Argb, by: Argb): Argb {
  const ch = (s: number) => Math.round((((color >>> s) & 0xff) * ((by >>> s) & 0xff)) / 255);
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** One line of a caption: plain, or through a shimmer mask. */
export interface CaptionLine {
  readonly text: string;
  readonly size: number;
  readonly weight?: FontWeight;
  readonly spacing?: number;
  readonly color: Argb;
  /** Shimmer colours laid over the line, left to right. */
  readonly shimmer?: readonly Argb[];
  /** Keep to one line, cut with an ellipsis. */
  readonly oneLine?: boolean;
}

function Line({ line }: { line: CaptionLine }): React.JSX.Element {
  if (line.shimmer !== undefined) {
    return (
      <GradientText
        text={line.text}
        fontSize={line.size}
        weight={line.weight ?? 400}
        letterSpacing={line.spacing ?? 0}
        lineHeight={1.2}
        colors={line.shimmer.map((c) => modulate(line.color, c))}
      />
    );
  }
  return (
    <AppText
      size={line.size}
      weight={line.weight ?? 400}
      color={cssColor(line.color)}
      style={{ letterSpacing: line.spacing ?? 0 }}
      numberOfLines={line.oneLine === true ? 1 : undefined}
      ellipsizeMode="tail"
    >
      {line.text}
    </AppText>
  );
}

/** Fields of {@link CaptionLines}. */
export interface CaptionLinesProps {
  readonly upper: CaptionLine;
  readonly lower: CaptionLine;
  /** Gap between the two lines. */
  readonly lineGap: number;
}

/**
 * The two caption lines in a column at the start, taking the width the row leaves. Memoised: callers keep the
 * line records stable, so a loop that moves an emblem beside it does not lay the texts out again.
 */
export const CaptionLines = memo(function CaptionLines(props: CaptionLinesProps): React.JSX.Element {
  return (
    <View testID="caption-lines" style={{ flex: 1, gap: props.lineGap, alignItems: 'flex-start' }}>
      <Line line={props.upper} />
      <Line line={props.lower} />
    </View>
  );
});

/** Fields of {@link CaptionRow}. */
export interface CaptionRowProps extends CaptionLinesProps {
  readonly inset: { readonly left: number; readonly right: number; readonly bottom: number };
  readonly leading?: ReactNode;
  /** Gap after the leading emblem, logical pixels. */
  readonly gap?: number;
  readonly trailing?: ReactNode;
}

/** The caption along the bottom edge: emblem, the two lines taking the free width, and a trailing item. */
export const CaptionRow = memo(function CaptionRow(props: CaptionRowProps): React.JSX.Element {
  const { inset } = props;
  return (
    <View
      style={{
        position: 'absolute',
        left: inset.left,
        right: inset.right,
        bottom: inset.bottom,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {props.leading}
      {props.leading !== undefined && <View style={{ width: props.gap ?? 12 }} />}
      <CaptionLines upper={props.upper} lower={props.lower} lineGap={props.lineGap} />
      {props.trailing}
    </View>
  );
});

/** A state icon of the caption row: size 26. */
export function StateIcon({ name, color }: { name: MaterialIconName; color: Argb }): React.JSX.Element {
  return <MaterialIcons name={name} size={26} color={cssColor(color)} />;
}
