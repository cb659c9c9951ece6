/**
 * The Logs tab: the playback debug timeline, the last outcome and the sync summary, with Copy (for a report)
 * and Clear. It shows what the app state holds at each render.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { platform } from '../../platform/platform';
import type { AppProviderView } from '../../providers/app_provider_view';
import { BosePlaybackDebugLog } from '../../services/bose_playback_debug_log';
import { GlassCard } from '../../widgets/glass_card';
import { snacks } from '../../widgets/shell/snack_host';
import type { ConfigScreenState } from './config_screen_state';
import { TabScroll, type TabScrollItem } from './settings_sections';

const LEGEND =
  'Tagged lines show why audio stutters: [STOP] cuts playback, [PLAY] starts/switches, [VOL] volume LAN, ' +
  '[POWER] on/off, [QUEUE] serialized playback. Tap Clear before each test, then reproduce the jerkiness and ' +
  'copy logs here.';

/** Whether there is anything to show or copy (a last scan result alone counts). */
export function hasLogContent(app: AppProviderView): boolean {
  return (
    app.statusMessage !== '' ||
    app.statusDetails !== '' ||
    BosePlaybackDebugLog.hasContent ||
    app.lastDiscoveryResult !== null ||
    app.syncSummary !== ''
  );
}

/** The "Last result" block: "STATUS: message" and the details on the next line, trimmed. */
export function lastResultText(app: AppProviderView): string {
  const prefix = app.status === '' ? '' : `${app.status}: `;
  return `${prefix}${app.statusMessage}\n${app.statusDetails}`.trim();
}

/** The text "Copy" puts on the clipboard: the last outcome and the timeline, without the status word. */
export function copiedLogsText(app: AppProviderView): string {
  const lines: string[] = [];
  if (app.statusMessage !== '' || app.statusDetails !== '') {
    lines.push('=== Last result ===');
    if (app.statusMessage !== '') lines.push(app.statusMessage);
    if (app.statusDetails !== '') lines.push(app.statusDetails);
    lines.push('');
  }
  const dump = BosePlaybackDebugLog.dump().trim();
  if (dump !== '') lines.push('=== Playback debug ===', dump);
  return lines.join('\n').trim();
}

/** Copies the logs once at a time; nothing to copy or a failed copy shows nothing and leaves the tab usable. */
export async function copyLogsToClipboard(state: ConfigScreenState, onFlag: () => void): Promise<void> {
  if (state.copyingLogs) return;
  const text = copiedLogsText(state.app);
  // A scan result alone shows the buttons but gives nothing to copy: the clipboard keeps what it holds.
  if (text === '') return;
  state.copyingLogs = true;
  onFlag();
  try {
    await platform().clipboard.setText(text);
    if (state.isMounted()) snacks.show('Logs copied to clipboard', { durationMs: 4000 });
  } catch {
    // Nothing to tell: the user can tap Copy again.
  } finally {
    state.copyingLogs = false;
    if (state.isMounted()) onFlag();
  }
}

/** A full-width rounded block of selectable monospace text. */
export function LogMonoBlock({ text, isDark }: { text: string; isDark: boolean }): React.JSX.Element {
  return (
    <View style={[styles.block, { backgroundColor: isDark ? 'rgba(0,0,0,0.35)' : 'rgba(0,0,0,0.05)' }]}>
      <Text selectable style={[styles.mono, { color: isDark ? '#B9F6CA' : '#1B1B1B' }]}>
        {text}
      </Text>
    </View>
  );
}

function LogSection({ title, text, isDark }: { title: string; text: string; isDark: boolean }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <LogMonoBlock text={text} isDark={isDark} />
    </View>
  );
}

export function LogsTab({ state }: { state: ConfigScreenState }): React.JSX.Element {
  const app = state.app;
  const [, setRevision] = useState(0);
  const onFlag = () => setRevision((n) => n + 1);
  const content = hasLogContent(app);
  const copying = state.copyingLogs;
  const dark = app.isDarkTheme;
  const header = (
    <GlassCard dark={dark} style={app.settings.visualStyle} padding={16}>
      <View style={styles.headerRow}>
        <Text variant="titleMedium" style={styles.title}>
          Playback debug
        </Text>
        {content && (
          <>
            <Button
              mode="text"
              icon={copying ? () => <ActivityIndicator size={18} /> : 'content-copy'}
              disabled={copying}
              onPress={() => void copyLogsToClipboard(state, onFlag)}
            >
              {copying ? 'Copying…' : 'Copy'}
            </Button>
            <Button mode="text" disabled={copying} onPress={() => app.clearLogs()}>
              Clear
            </Button>
          </>
        )}
      </View>
      <Text variant="bodySmall">{LEGEND}</Text>
    </GlassCard>
  );
  const items: TabScrollItem[] = [{ key: 'header', view: header }];
  if (content) {
    const dump = BosePlaybackDebugLog.dump().trim();
    if (dump !== '')
      items.push({ key: 'timeline', view: <LogSection title="Timeline" text={dump} isDark={dark} /> });
    if (app.statusMessage !== '' || app.statusDetails !== '') {
      items.push({
        key: 'last',
        view: <LogSection title="Last result" text={lastResultText(app)} isDark={dark} />,
      });
    }
    if (app.syncSummary !== '') {
      items.push({ key: 'sync', view: <LogSection title="Sync" text={app.syncSummary} isDark={dark} /> });
    }
  } else {
    items.push({
      key: 'empty',
      view: (
        <Text variant="bodySmall" style={styles.empty}>
          {'No log entries yet.\nPlay a station, change volume, or switch presets.'}
        </Text>
      ),
    });
  }
  return <TabScroll testID="settings-tab-logs" items={items} />;
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: '700' },
  section: { marginTop: 12 },
  sectionTitle: { fontWeight: '700', marginBottom: 6 },
  block: { alignSelf: 'stretch', borderRadius: 10, padding: 10 },
  mono: { fontFamily: 'monospace', fontSize: 11.5, lineHeight: 11.5 * 1.35 },
  empty: { textAlign: 'center', marginTop: 24 },
});
