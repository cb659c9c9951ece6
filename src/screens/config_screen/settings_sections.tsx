/**
 * What every settings tab stands on: the tab page (`TabScroll`), the card heading, the collapsible section, the
 * switch row and the confirmation question.
 */
import { useState, type ReactNode, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '../../providers/use_app_selector';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { cssColor } from '../../theme/colors';
import { AppPageBackground } from '../../widgets/app_page_background';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { dialogs } from '../../widgets/shell/dialog_host';

/**
 * Asks a yes/no question: true only for the filled `confirmLabel` button; "Cancel" and a tap outside answer
 * false.
 */
export function confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return dialogs.confirm({ title, message, confirmLabel });
}

/** One entry of a tab page: its view and a key that stays with it. */
export interface TabScrollItem {
  readonly key: string;
  readonly view: ReactNode;
}

/**
 * The page of a tab: its entries in one vertical list, padded 16 left, top and right and the bottom inset plus
 * 40 at the bottom, on the page background of the current mode and style. Entries off screen are not drawn.
 */
export function TabScroll({
  items,
  testID,
  listRef,
}: {
  items: readonly TabScrollItem[];
  testID?: string;
  /** The list, for a tab that scrolls one of its entries into view. */
  listRef?: RefObject<FlatList<TabScrollItem> | null>;
}): ReactNode {
  const look = useAppSelector((app) => ({ dark: app.isDarkTheme, style: app.settings.visualStyle }));
  const insets = useSafeAreaInsets();
  return (
    <AppPageBackground
      dark={look.dark}
      style={look.style}
      child={
        <FlatList
          ref={listRef}
          testID={testID}
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => <View>{item.view}</View>}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingLeft: 16,
            paddingTop: 16,
            paddingRight: 16,
            paddingBottom: insets.bottom + 40,
          }}
        />
      }
    />
  );
}

/** The heading of a card: 16 points at weight 800. */
export function SettingsSectionTitle({ text }: { text: string }): ReactNode {
  return (
    <Text variant="titleMedium" style={{ fontSize: 16, fontWeight: '800' }}>
      {text}
    </Text>
  );
}

/** Fields of {@link SettingsExpansionSection}. */
export interface SettingsExpansionSectionProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** A section that starts collapsed: the icon, the title and subtitle; a tap shows or hides its children. */
export function SettingsExpansionSection({
  icon,
  title,
  subtitle,
  children,
  testID,
}: SettingsExpansionSectionProps): ReactNode {
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  const onSurface = cssColor(theme.colorScheme.onSurface);
  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={title}
        onPress={() => setOpen((v) => !v)}
        style={styles.header}
      >
        <MaterialIcons name={icon} size={22} color={onSurface} />
        <View style={styles.headerText}>
          <Text variant="titleSmall" style={{ fontWeight: '700' }}>
            {title}
          </Text>
          {subtitle !== '' && <Text variant="bodySmall">{subtitle}</Text>}
        </View>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={onSurface} />
      </Pressable>
      {open && <View style={styles.children}>{children}</View>}
    </View>
  );
}

/** Fields of {@link SettingsSwitchTile}. */
export interface SettingsSwitchTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: MaterialIconName;
  readonly value: boolean;
  readonly disabled: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A row with a title, an optional subtitle and icon, and a switch at its end. */
export function SettingsSwitchTile({
  title,
  subtitle,
  icon,
  value,
  disabled,
  onChange,
}: SettingsSwitchTileProps): ReactNode {
  const theme = useAppTheme();
  return (
    <View style={styles.switchRow}>
      {icon !== undefined && (
        <MaterialIcons name={icon} size={22} color={cssColor(theme.colorScheme.onSurfaceVariant)} />
      )}
      <View style={styles.headerText}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle !== undefined && <Text variant="bodySmall">{subtitle}</Text>}
      </View>
      <Switch accessibilityLabel={title} value={value} disabled={disabled} onValueChange={onChange} />
    </View>
  );
}

/** A vertical gap, logical pixels. */
export function Gap({ size }: { size: number }): ReactNode {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  headerText: { flex: 1 },
  children: { paddingTop: 4, paddingBottom: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48, paddingVertical: 4 },
});
