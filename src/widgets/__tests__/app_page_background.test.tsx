/*
 * Checks which layers a page background has and how often its picture is painted. A page is
 * mounted, told its size through layout events, then given new content, a new size or a new mode,
 * while a spy on the painter class counts the paints. The last test checks that the small preview
 * stretches to the box around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { appVisualStyles, type AppVisualStyle } from '../../theme/app_visual_style';
import { AppPageBackground } from '../app_page_background';
import type { Painter } from '../paint/display_list';
import { pagePainterFor } from '../page_background/page_painters';
import { ThemeStylePreview } from '../theme_style_preview';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** Lays out every view that listens for its size at width × height, as the host would. */
async function layOut(width: number, height: number): Promise<void> {
  // The base is laid out before the picture is looked up, so a picture that appears in between is
  // still found. `queryAll` lets a style without a picture pass through with an empty list.
  for (const id of ['page-background-base', 'page-background-picture']) {
    for (const view of screen.queryAllByTestId(id)) await fireEvent(view, 'layout', layout(width, height));
  }
}

function Page({ dark, style, text }: { dark: boolean; style: AppVisualStyle; text: string }) {
  return <AppPageBackground dark={dark} style={style} child={<Text>{text}</Text>} />;
}

/** Counts the pictures painted by the painter class of `style`. */
function countPaints(style: AppVisualStyle): { count: () => number; restore: () => void } {
  // The spy sits on the prototype because the component gets its own painter; a spy on this one
  // instance would miss those paints.
  const proto = Object.getPrototypeOf(pagePainterFor(true, style)) as Painter;
  const spies = [jest.spyOn(proto, 'paint')];
  return {
    count: () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

describe('AppPageBackground', () => {
  it('draws classic as the page decoration alone, with the content on top', async () => {
    await render(<Page dark style="classic" text="Content" />);
    // The size is reported before the picture is looked for, so its absence comes from the style
    // and not from a missing size.
    await layOut(390, 844);
    expect(screen.getByText('Content')).toBeTruthy();
    expect(screen.getByTestId('page-background-base')).toBeTruthy();
    expect(screen.queryByTestId('page-background-picture')).toBeNull();
  });

  it.each(appVisualStyles.filter((s) => s !== 'classic'))(
    'paints %s once for its size and mode, whatever the content does',
    async (style) => {
      const paints = countPaints(style);
      try {
        await render(<Page dark style={style} text="one" />);
        await layOut(390, 844);
        expect(paints.count()).toBe(1);
        // Only the content changes in these two renders, so the count must stay at 1.
        await screen.rerender(<Page dark style={style} text="two" />);
        await screen.rerender(<Page dark style={style} text="three" />);
        expect(screen.getByText('three')).toBeTruthy();
        expect(paints.count()).toBe(1);
        await layOut(1280, 800);
        expect(paints.count()).toBe(2);
        await screen.rerender(<Page dark={false} style={style} text="three" />);
        // The size is sent again after the mode change. For bangOlufsen neither the new mode nor
        // the repeated size may paint, so its count stays at 2.
        await layOut(1280, 800);
        // bangOlufsen has one look: the mode changes nothing.
        expect(paints.count()).toBe(style === 'bangOlufsen' ? 2 : 3);
      } finally {
        // Restored even when an expectation fails, so that a wrapped `paint` does not leak into
        // later tests.
        paints.restore();
      }
    },
  );

  it.each(appVisualStyles.filter((s) => s !== 'classic'))(
    'keeps the %s picture in a layer of its own unless it is the grille',
    async (style) => {
      await render(<Page dark style={style} text="x" />);
      const picture = screen.getByTestId('page-background-picture');
      // On Android this prop keeps the drawn view as a GPU texture, so it need not be drawn again
      // while only the content around it changes.
      expect(picture.props.renderToHardwareTextureAndroid).toBe(style !== 'bangOlufsen');
    },
  );

  it('draws bangOlufsen alike in both modes', async () => {
    await render(<Page dark style="bangOlufsen" text="x" />);
    await layOut(390, 844);
    // Gradient ids differ from one mount to the next; everything else must match.
    const tree = () => JSON.stringify(screen.toJSON()).replace(/"(deco|p)[0-9a-zA-Z]*"/g, '"id"');
    const dark = tree();
    // The dark page is removed first, so the second tree holds the light page alone.
    await screen.unmount();
    await render(<Page dark={false} style="bangOlufsen" text="x" />);
    await layOut(390, 844);
    expect(tree()).toBe(dark);
  });
});

describe('ThemeStylePreview', () => {
  it('fills the box the picker gives it with the page background', async () => {
    await render(
      <View style={{ width: 30, height: 26 }}>
        <ThemeStylePreview style="glass" dark />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('page-background').props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(screen.getByTestId('theme-style-preview').props.style)).toMatchObject({
      flex: 1,
    });
    // Absolute with all four edges at 0, the base takes the size of its parent and no room in the
    // layout beside the content.
    expect(StyleSheet.flatten(screen.getByTestId('page-background-base').props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
  });
});
