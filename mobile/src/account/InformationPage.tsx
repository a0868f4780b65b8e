import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../app/appVersion';
import { grey, indigo } from '../app/palette';
import { screenBackground } from '../app/theme';
import { Card, textStyle } from '../components';

type Props = { heading: string; children: ReactNode };

/** The frame both information pages share: heading, version line, and one card of content. */
export function InformationPage({ heading, children }: Props) {
  return (
    // A page of text alone: the scrolled region itself takes keyboard focus, so that it can be
    // scrolled without a pointer.
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      focusable
      aria-label={heading}
    >
      <Text testID="information-heading" accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.version}>{`Version: ${APP_VERSION}`}</Text>
      <Card style={styles.card}>
        <View style={styles.cardContent}>{children}</View>
      </Card>
    </ScrollView>
  );
}

export const informationText = StyleSheet.create({
  paragraph: {
    marginTop: 12,
    ...textStyle('regular', 16),
    lineHeight: 24,
    color: grey[800],
  },
  listLine: {
    marginTop: 2,
    ...textStyle('regular', 16),
    lineHeight: 24,
    color: grey[800],
  },
  listStart: { marginTop: 8 },
  sectionHeading: {
    marginTop: 16,
    ...textStyle('extraBold', 18, indigo[800]),
  },
});

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: screenBackground },
  column: { alignItems: 'center', paddingTop: 30, paddingBottom: 32 },
  heading: {
    width: '90%',
    ...textStyle('black', 24, indigo[800]),
    textAlign: 'center',
  },
  version: {
    marginTop: 4,
    ...textStyle('semiBold', 16, grey[700]),
    textAlign: 'center',
  },
  card: { width: '90%', marginVertical: 20 },
  cardContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
});
