import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../theme/app_theme';
import { AppVisualStyle } from '../../theme/app_visual_style';
import { prestigeGlassDecoration } from '../../theme/bose_theme';
import { shadow } from '../../theme/decoration';
import { AppThemeScope, useAppTheme } from '../app_theme_scope';
import { boxShadowStyle, cssShadowBlur, DecoratedBox } from '../decorated_box';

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
    expect(seen[1]).toBe(seen[0]);
    await view.rerender(tree(false, AppVisualStyle.ember, 3));
    expect(seen[2]?.name).toBe('boseEmberLightTheme');
    expect(paperPrimaries).toEqual(['#ffb347', '#ffb347', '#c2410c']);
  });
});

describe('DecoratedBox', () => {
  it('turns the shadows into one box shadow, the first shadow lowest', () => {
    expect(cssShadowBlur(0)).toBe(0);
    expect(cssShadowBlur(10)).toBeCloseTo(12.547);
    expect(boxShadowStyle([])).toBeUndefined();
    expect(boxShadowStyle([shadow(0xff000000, 0, [0, 4]), shadow(0x80ffffff, 0, [1, 2], -3)])).toBe(
      '1px 2px 0px -3px rgba(255, 255, 255, 0.502), 0px 4px 0px 0px #000000',
    );
  });

  it('paints its fill and border once it knows its size', async () => {
    await render(
      <DecoratedBox testID="box" decoration={prestigeGlassDecoration(true, AppVisualStyle.retro)}>
        <Text>child</Text>
      </DecoratedBox>,
    );
    const box = screen.getByTestId('box');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ borderRadius: 20 });
    expect(StyleSheet.flatten(box.props.style).boxShadow).toContain('0px 4px');
    expect(screen.getByText('child')).toBeTruthy();
  });
});
