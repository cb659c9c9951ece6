import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { BoxDecoration } from '../theme/decoration';
import { decorationBleed, decorationList } from './paint/decoration_painter';
import type { Size } from './paint/display_list';
import { PaintedPicture } from './paint/paint_layer';

/** Fields of {@link DecoratedBox}. */
export interface DecoratedBoxProps {
  readonly decoration: BoxDecoration;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

const Picture = memo(PaintedPicture);

/**
 * A box painted with a decoration behind its children: shadows under the shape, the fill, and the border inside
 * the outline, all in one SVG that reaches beyond the box as far as the shadows do. The SVG waits for the first
 * layout, since gradients are laid out in pixels.
 */
export function DecoratedBox({ decoration, style, children, testID }: DecoratedBoxProps): React.JSX.Element {
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const list = useMemo(
    () => (size !== null && size.width > 0 && size.height > 0 ? decorationList(decoration, size) : null),
    [decoration, size],
  );
  return (
    <View testID={testID} onLayout={onLayout} style={[{ borderRadius: decoration.borderRadius }, style]}>
      {list !== null && size !== null && (
        <Picture list={list} size={size} bleed={decorationBleed(decoration)} />
      )}
      {children}
    </View>
  );
}
