/*
 * Renders the card in each style and both modes and checks which layers it is built from: a
 * material card for classic, a panel for the rest, with a clip and a blur where the table has
 * them. The table is the expected side, so a style that gains or loses its clip needs its row
 * changed too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppVisualStyle, appVisualStyles } from '../../theme/app_visual_style';
import { AppThemeScope } from '../app_theme_scope';
import { GlassCard } from '../glass_card';

/** clip radius and blur sigma (dark, light) of every clipped style; the rest are unclipped. */
const clipped: Partial<Record<AppVisualStyle, [number, number | null, number | null]>> = {
  glass: [20, 18, 18],
  aurora: [22, 18, null],
  ember: [21, 18, null],
  ocean: [22, 18, null],
  retro: [22, 18, null],
  broadcast: [20, 26, 26],
  vinyl: [20, 18, null],
};

async function renderCard(style: AppVisualStyle, dark: boolean) {
  // Scope and card get the same mode and style, so the theme colours and the card's form belong
  // together.
  await render(
    <AppThemeScope dark={dark} style={style}>
      <GlassCard dark={dark} style={style}>
        <Text>Inside</Text>
      </GlassCard>
    </AppThemeScope>,
  );
}

const cases = appVisualStyles.flatMap((style) => [true, false].map((dark) => [style, dark] as const));

describe('GlassCard', () => {
  it.each(cases)('draws %s (dark %s) in the form of its row', async (style, dark) => {
    await renderCard(style, dark);
    expect(screen.getByText('Inside')).toBeTruthy();
    const card = screen.queryByTestId('glass-card-material');
    const panel = screen.queryByTestId('glass-card-panel');
    const clip = screen.queryByTestId('glass-card-clip');
    const blur = screen.queryByTestId('glass-card-blur');
    if (style === AppVisualStyle.classic) {
      expect(card).not.toBeNull();
      expect([panel, clip, blur]).toEqual([null, null, null]);
      return;
    }
    expect(card).toBeNull();
    expect(panel).not.toBeNull();
    const row = clipped[style];
    // A style with no row has neither clip nor blur, in both modes.
    if (row === undefined) {
      expect([clip, blur]).toEqual([null, null]);
      return;
    }
    const [radius, darkSigma, lightSigma] = row;
    expect(StyleSheet.flatten(clip?.props.style)).toMatchObject({ borderRadius: radius, overflow: 'hidden' });
    const sigma = dark ? darkSigma : lightSigma;
    // The sigma only decides whether a blur view is expected. Aurora, with 18 and null, is blurred
    // when dark and merely clipped when light.
    if (sigma === null) expect(blur).toBeNull();
    else expect(blur).not.toBeNull();
  });

  it('styles the classic card from the theme of its mode', async () => {
    await renderCard(AppVisualStyle.classic, false);
    // Paper's card puts its outer surface under the given test ID plus "-container", and that
    // surface carries the radius and border.
    expect(StyleSheet.flatten(screen.getByTestId('glass-card-material-container').props.style)).toMatchObject(
      {
        borderRadius: 14,
        borderColor: 'rgba(148, 163, 184, 0.349)',
      },
    );
  });
});
