/**
 * The frame of the read-only legal pages: a title bar and a scrolling list of panels in the current style, a
 * header panel first and one panel per section.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { LegalSection } from '../legal/legal_section';
import { useAppNotify, useAppProvider } from '../providers/use_app_selector';
import type { AppTextStyle } from '../theme/app_theme';
import type { AppVisualStyle } from '../theme/app_visual_style';
import { robotoFamily } from '../theme/roboto_fonts';
import type { FontWeight, TextStyleName } from '../theme/theme_data';
import { AppPageBackground } from './app_page_background';
import { useAppTheme } from './app_theme_scope';
import { GlassCard } from './glass_card';
import { textStyleOf, useTextScale } from './kit_text';
import { AppBar } from './shell/app_bar';

/** The current style and dark flag; the legal pages follow every change of the state object. */
export function useLegalLook(): { dark: boolean; style: AppVisualStyle } {
  useAppNotify();
  const app = useAppProvider();
  return { dark: app.isDarkTheme, style: app.settings.visualStyle };
}

/** A theme text style at `weight`, with the line height a multiple of the font size when given. */
export function useLegalTextStyle(
  name: TextStyleName,
  options: { weight?: FontWeight; lineHeight?: number; fontSize?: number } = {},
): TextStyle {
  const theme = useAppTheme();
  const scale = useTextScale();
  const base: AppTextStyle = theme.textStyles[name];
  const style = textStyleOf(
    { ...base, ...(options.fontSize === undefined ? {} : { fontSize: options.fontSize }) },
    undefined,
    scale,
  );
  const fontSize = style.fontSize ?? base.fontSize;
  return {
    ...style,
    ...(options.weight === undefined ? {} : { fontFamily: robotoFamily(options.weight) }),
    ...(options.lineHeight === undefined ? {} : { lineHeight: fontSize * options.lineHeight }),
  };
}

/** One section: the heading, then each paragraph followed by a gap. */
export function LegalSectionPanel({ section }: { section: LegalSection }): ReactNode {
  const { dark, style } = useLegalLook();
  const heading = useLegalTextStyle('bodyMedium', { fontSize: 15, weight: 800 });
  const paragraph = useLegalTextStyle('bodyMedium', { lineHeight: 1.5 });
  return (
    <View style={styles.panelGap}>
      <GlassCard dark={dark} style={style} padding={16}>
        <Text accessibilityRole="header" style={heading}>
          {section.heading}
        </Text>
        <View style={styles.headingGap} />
        {section.paragraphs.map((text, i) => (
          <View key={i} style={styles.paragraph}>
            <Text style={paragraph}>{text}</Text>
          </View>
        ))}
      </GlassCard>
    </View>
  );
}

/** Fields of {@link LegalPage}. */
export interface LegalPageProps {
  readonly title: string;
  /** The header panel's content. */
  readonly header: ReactNode;
  readonly sections: readonly LegalSection[];
}

/** A legal page in the current style. */
export function LegalPage({ title, header, sections }: LegalPageProps): ReactNode {
  const { dark, style } = useLegalLook();
  return (
    <AppPageBackground
      dark={dark}
      style={style}
      child={
        <View style={styles.page}>
          <AppBar title={title} />
          <ScrollView contentContainerStyle={styles.list}>
            <View style={styles.headerGap}>
              <GlassCard dark={dark} style={style} padding={16}>
                {header}
              </GlassCard>
            </View>
            {sections.map((section) => (
              <LegalSectionPanel key={section.heading} section={section} />
            ))}
          </ScrollView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  headerGap: { marginBottom: 12 },
  panelGap: { marginBottom: 10 },
  headingGap: { height: 8 },
  paragraph: { marginBottom: 10 },
});
