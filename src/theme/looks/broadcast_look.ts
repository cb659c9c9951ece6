/*
 * Describes a style with a flat page: one solid colour per mode, with the painter's picture as the
 * sole layer over it. The mode picks the theme, page colour and painter input, while the card form
 * stays the same. The wordmark is plain, so the shimmer gradient reaches the splash alone.
 */
import { _BroadcastAmbientPainter } from '../../widgets/page_background/broadcast_ambient_painter';
import {
  boseBroadcastDarkTheme,
  boseBroadcastLightTheme,
  broadcastPanelDecoration,
  broadcastShimmerGradient,
} from '../bose_theme_broadcast';
import { black, white } from '../colors';
import { plainFill } from '../decoration';
import { clippedCard, pageDecoration, type VisualStyleLook } from './visual_style_look';

/** broadcast: soft blue blobs on black or paper white, the on-air header. */
export const broadcastLook: VisualStyleLook = {
  theme: (dark) => (dark ? boseBroadcastDarkTheme() : boseBroadcastLightTheme()),
  accent: [0xff0a84ff, 0xff007aff],
  card: () => clippedCard(20, 26),
  panel: broadcastPanelDecoration,
  page: (dark) => pageDecoration(plainFill(dark ? black : 0xfff5f5f7)),
  pagePainter: (dark) => new _BroadcastAmbientPainter({ dark }),
  pageIsolated: true,
  pageLights: () => [],
  wordmark: {
    titleColors: [white, 0xff1d1d1f],
    shimmer: null,
    fontSize: 30,
    weight: 600,
    // Ignores the spacing factor, so the word is tightened by 0.4 pixels whether the factor is 1
    // or 1.2.
    letterSpacing: () => -0.4,
  },
  header: { view: 'BroadcastShelfHeader', height: 156, takesDark: false, activeFrom: 'playing' },
  splash: {
    // The same pair as `accent`, so the splash's two colours coincide in each mode; change both
    // together to keep that.
    secondary: (dark) => (dark ? 0xff0a84ff : 0xff007aff),
    shimmer: broadcastShimmerGradient,
    skyDrift: false,
  },
};
