/*
 * Guards the rule that style differences live in the look objects. One test scans the app sources
 * as text for comparisons or cases on a style and expects none outside the looks and the style
 * definition. The other overwrites one look with parts of another and expects the public functions
 * to follow, which proves that they read the look at call time.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { appVisualStyles } from '../app_visual_style';
import { bosePageBackground, boseThemeFor, glassCardForm, prestigeGlassDecoration } from '../bose_theme';
import { lookOf } from '../looks';
import { wordmarkMetrics } from '../wordmark_metrics';

/**
 * Two levels up from `src/theme/__tests__` is `src`, the root of the scan.
 */
const SRC = path.resolve(__dirname, '..', '..');

/** Comparisons and cases on a style member: the code that would choose a look by asking which style it is. */
const STYLE_TEST = new RegExp(
  String.raw`(case\s+AppVisualStyle\.\w+|[!=]==\s*AppVisualStyle\.\w+|` +
    String.raw`\bstyle\s*[!=]==\s*'(${appVisualStyles.join('|')})')`,
);

async function sources(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // These folders are skipped at any depth, since tests may compare styles freely.
      if (!['__tests__', '__fixtures__', 'testing'].includes(entry.name)) out.push(...(await sources(full)));
    } else if (/\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

describe('style looks', () => {
  it('are the one place a style is told apart: no other app file tests which style it has', async () => {
    const offenders: string[] = [];
    for (const file of await sources(SRC)) {
      const relative = path.relative(SRC, file);
      // The style's own definition (its one rule: classic has no glass panels) and the looks themselves.
      if (
        relative === path.join('theme', 'app_visual_style.ts') ||
        relative.startsWith(path.join('theme', 'looks'))
      )
        continue;
      const text = await fs.readFile(file, 'utf8');
      text.split('\n').forEach((line, i) => {
        // The pattern has no `g` flag, so `test` keeps no position between lines; with one,
        // matches could be missed.
        if (STYLE_TEST.test(line)) offenders.push(`${relative}:${String(i + 1)}: ${line.trim()}`);
      });
    }
    expect(offenders).toEqual([]);
  });

  it('drive the theme, panels, page and wordmark: a look with other values changes what they answer', () => {
    const look = lookOf('retro');
    // `lookOf` hands out a shared object, so the original members are copied before they are
    // overwritten. The `finally` block puts them back even when an expectation throws; otherwise
    // later tests would see ember values under retro.
    const saved = { ...look };
    const swapped = lookOf('ember');
    try {
      Object.assign(look, {
        theme: swapped.theme,
        card: swapped.card,
        panel: swapped.panel,
        page: swapped.page,
        wordmark: swapped.wordmark,
      });
      expect(boseThemeFor(true, 'retro').name).toBe('boseEmberDarkTheme');
      expect(glassCardForm('retro', true)).toEqual(glassCardForm('ember', true));
      expect(prestigeGlassDecoration(false, 'retro')).toEqual(prestigeGlassDecoration(false, 'ember'));
      expect(bosePageBackground(true, 'retro')).toEqual(bosePageBackground(true, 'ember'));
      expect(wordmarkMetrics('retro', true, 1, 0xff000000)).toEqual(
        wordmarkMetrics('ember', true, 1, 0xff000000),
      );
    } finally {
      Object.assign(look, saved);
    }
    expect(boseThemeFor(true, 'retro').name).toBe('boseRetroDarkTheme');
  });
});
