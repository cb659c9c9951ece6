/**
 * Modal bottom sheets of actions with a drag handle. `showActionSheet` answers the chosen entry's value (null
 * when dismissed); the sheet is closed before the answer arrives, so the caller acts on a closed sheet.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { List, Surface, useTheme } from 'react-native-paper';

import type { MaterialIconName } from '../../theme/icons';
import { OverlayStore } from './overlay_store';

export interface ActionSheetEntry<T> {
  label: string;
  value: T;
  /** Disabled entries are shown but cannot be chosen. */
  disabled?: boolean;
  /** A leading Material icon. */
  icon?: MaterialIconName;
}

export interface ActionSheetOptions<T> {
  title?: string;
  entries: readonly ActionSheetEntry<T>[];
}

interface SheetRequest {
  options: ActionSheetOptions<unknown>;
  settle: (value: unknown) => void;
}

const store = new OverlayStore<SheetRequest>();

/** Opens a sheet; resolves after it closed with the chosen value, or null when dismissed. */
export function showActionSheet<T>(options: ActionSheetOptions<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const request: SheetRequest = {
      options: options,
      settle: (value) => {
        store.remove(request);
        resolve(value as T | null);
      },
    };
    store.add(request);
  });
}

/** Sheets open now. */
export function openActionSheetCount(): number {
  return store.items.length;
}

/** Renders the open sheet (the newest); mount once at the root. */
export function ActionSheetHost(): ReactNode {
  const requests = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const theme = useTheme();
  useEffect(() => store.attachHost(), []);
  const request = requests[requests.length - 1];
  if (request === undefined) return null;
  const { title, entries } = request.options;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => request.settle(null)}>
      <Pressable style={styles.scrim} accessibilityLabel="Close" onPress={() => request.settle(null)} />
      <Surface style={[styles.sheet, { backgroundColor: theme.colors.surface }]} elevation={0}>
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        {title !== undefined && <List.Subheader>{title}</List.Subheader>}
        {entries.map(({ icon, ...entry }, i) => (
          <List.Item
            key={i}
            title={entry.label}
            disabled={entry.disabled}
            left={icon === undefined ? undefined : (props) => <List.Icon {...props} icon={icon} />}
            accessibilityRole="button"
            onPress={() => request.settle(entry.value)}
          />
        ))}
      </Surface>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginVertical: 12, opacity: 0.4 },
});
