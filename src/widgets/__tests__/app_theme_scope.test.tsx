/*
 * Checks the theme handed down by the scope and the drawing list made from a decoration. A probe
 * records the theme it reads from the app hook and from Paper on each render, so both routes can
 * be compared. The box tests then follow shadows, fill and border into ordered shapes, and look at
 * what is left in the view's own style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../theme/app_theme';
import { AppVisualStyle } from '../../theme/app_visual_style';
import { prestigeGlassDecoration } from '../../theme/bose_theme';
import { shadow } from '../../theme/decoration';
import { AppThemeScope, useAppTheme } from '../app_theme_scope';
import { DecoratedBox } from '../decorated_box';
import { decorationBleed, decorationList, shadowSigma } from '../paint/decoration_painter';

describe('AppThemeScope', () => {
  it('builds one theme per (dark, style) pair and hands it to the toolkit too', async () => {
    const seen: AppTheme[] = [];
    const paperPrimaries: string[] = [];
    function Probe() {
      seen.push(useAppTheme());
      paperPrimaries.push(useTheme().colors.primary);
      return <Text>probe</Text>;
    }
    const tree = (dark: boolean, style: AppVisualStyle, n: number) => (
      <AppThemeScope dark={dark} style={style}>
        <Probe key={n} />
      </AppThemeScope>
    );
    const view = await render(tree(true, AppVisualStyle.ember, 1));
    await view.rerender(tree(true, AppVisualStyle.ember, 2));
    expect(seen).toHaveLength(2);
    // `toBe` compares identity: the second render must get the very same object, not an equal one
    // built anew.
    expect(seen[1]).toBe(seen[0]);
    await view.rerender(tree(false, AppVisualStyle.ember, 3));
    expect(seen[2]?.name).toBe('boseEmberLightTheme');
    expect(paperPrimaries).toEqual(['#ffb347', '#ffb347', '#c2410c']);
  });
});

describe('DecoratedBox', () => {
  it('draws the shadows under the shape, first one lowest, grown by their spread and blurred', () => {
    const decoration = {
      borderRadius: 10,
      fill: { kind: 'plain', color: 0x40ffffff },
      border: { width: 2, color: 0xff000000 },
      shadows: [shadow(0xff000000, 0, [0, 4]), shadow(0x80ff6b35, 18, [1, 2], -3)],
    } as const;
    const list = decorationList(decoration, { width: 44, height: 44 });
    // The order is back to front: two shadows, the fill, then the border with its stroke of 2. A
    // shadow with blur 0 carries no blur at all.
    expect(list.map((s) => [s.kind, s.paint.blur, s.paint.stroke?.width])).toEqual([
      ['roundedRect', undefined, undefined],
      ['roundedRect', shadowSigma(18), undefined],
      ['roundedRect', undefined, undefined],
      ['roundedRect', undefined, 2],
    ]);
    // A spread of -3 takes 3 off each side: 44 becomes 38 and the radius 10 becomes 7. With the
    // offset [1, 2] the corner lands at 1 + 3 = 4 and 2 + 3 = 5.
    expect(list[1]?.kind === 'roundedRect' && [list[1].rect, list[1].radius]).toEqual([
      { x: 4, y: 5, width: 38, height: 38 },
      7,
    ]);
    expect(shadowSigma(10)).toBeCloseTo(6.2735);
    // Room for the offset, spread and three standard deviations of the widest shadow.
    expect(decorationBleed(decoration)).toBe(Math.ceil(2 + 3 * shadowSigma(18) + 1));
  });

  it('paints its fill and border once it knows its size', async () => {
    await render(
      <DecoratedBox testID="box" decoration={prestigeGlassDecoration(true, AppVisualStyle.retro)}>
        <Text>child</Text>
      </DecoratedBox>,
    );
    const box = screen.getByTestId('box');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ borderRadius: 20 });
    // The view itself carries no `boxShadow`; a native one would add to the shadows in the drawing
    // list.
    expect(StyleSheet.flatten(box.props.style).boxShadow).toBeUndefined();
    expect(screen.getByText('child')).toBeTruthy();
  });
});
