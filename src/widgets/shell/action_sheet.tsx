/**
 * Modal bottom sheets with a drag handle. `showActionSheet` answers the chosen entry's value (null when
 * dismissed); `showSheet` shows a body of the caller's own and answers what the body closes it with. The sheet
 * is closed before the answer arrives, so the caller acts on a closed sheet.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, List, Surface, Text, useTheme } from 'react-native-paper';

import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { OverlayStore } from './overlay_store';

export interface ActionSheetEntry<T> {
  label: string;
  value: T;
  /** Disabled entries are shown but cannot be chosen. */
  disabled?: boolean;
  /** A leading Material icon. */
  icon?: MaterialIconName;
  /** A second line under the label. */
  description?: string;
  /** A trailing check mark (size 20): the entry is the current choice. */
  selected?: boolean;
  /** Icon and label in the theme's error colour (a removal). */
  destructive?: boolean;
  divider?: undefined;
}

/** A thin line between two groups of entries. */
export interface ActionSheetDivider {
  divider: true;
}

/** One row of a sheet: an entry or a divider. */
export type ActionSheetItem<T> = ActionSheetEntry<T> | ActionSheetDivider;

export interface ActionSheetOptions<T> {
  title?: string;
  /** A line under the title (the header row takes no action). */
  subtitle?: string;
  /** Lines the title may take before it is cut (default 1). */
  titleLines?: number;
  entries: readonly ActionSheetItem<T>[];
}

/** The body of an own sheet; `close` ends the sheet with a value (null: nothing chosen). */
export type SheetBody<T> = (close: (value: T | null) => void) => ReactNode;

interface SheetRequest {
  options: ActionSheetOptions<unknown>;
  /** An own body in place of the entries. */
  body?: SheetBody<unknown>;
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

/**
 * Opens a sheet showing `body`; resolves after it closed with what the body closed it with, or null when it was
 * dismissed. The sheet moves up above the keyboard, so a body with a text field stays in view while typing.
 */
export function showSheet<T>(body: SheetBody<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let settled = false;
    const request: SheetRequest = {
      options: { entries: [] },
      body: body as SheetBody<unknown>,
      settle: (value) => {
        // A body may close more than once (a late answer after a tap outside): only the first counts.
        if (settled) return;
        settled = true;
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
  const { title, subtitle, titleLines = 1, entries } = request.options;
  if (request.body !== undefined) {
    return (
      <Modal transparent animationType="slide" visible onRequestClose={() => request.settle(null)}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <Pressable style={styles.scrim} accessibilityLabel="Close" onPress={() => request.settle(null)} />
          <Surface style={[styles.sheet, { backgroundColor: theme.colors.surface }]} elevation={0}>
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            {request.body(request.settle)}
          </Surface>
        </KeyboardAvoidingView>
      </Modal>
    );
  }
  return (
    <Modal transparent animationType="slide" visible onRequestClose={() => request.settle(null)}>
      <Pressable style={styles.scrim} accessibilityLabel="Close" onPress={() => request.settle(null)} />
      <Surface style={[styles.sheet, { backgroundColor: theme.colors.surface }]} elevation={0}>
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        {title !== undefined && subtitle === undefined && titleLines === 1 && (
          <List.Subheader>{title}</List.Subheader>
        )}
        {title !== undefined && (subtitle !== undefined || titleLines !== 1) && (
          <View style={styles.header} testID="action-sheet-header">
            <Text variant="titleSmall" numberOfLines={titleLines} ellipsizeMode="tail">
              {title}
            </Text>
            {subtitle !== undefined && (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
            )}
          </View>
        )}
        {entries.map((item, i) => {
          if (item.divider === true) return <Divider key={i} testID="action-sheet-divider" />;
          const { icon, selected, destructive, ...entry } = item;
          const tint = destructive === true ? theme.colors.error : undefined;
          return (
            <List.Item
              key={i}
              title={entry.label}
              description={entry.description}
              disabled={entry.disabled}
              titleStyle={tint === undefined ? undefined : { color: tint }}
              left={
                icon === undefined
                  ? undefined
                  : (props) => <List.Icon {...props} icon={icon} color={tint ?? props.color} />
              }
              right={
                selected === true
                  ? () => (
                      <MaterialIcons
                        name="check"
                        size={20}
                        color={theme.colors.primary}
                        testID="action-sheet-check"
                        style={{ alignSelf: 'center' }}
                      />
                    )
                  : undefined
              }
              accessibilityRole="button"
              accessibilityState={{ selected: selected === true, disabled: entry.disabled === true }}
              onPress={() => request.settle(entry.value)}
            />
          );
        })}
      </Surface>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginVertical: 12, opacity: 0.4 },
});
