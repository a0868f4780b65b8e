import { ScrollView, StyleSheet, Text } from 'react-native';

import { grey } from '../app/palette';
import { screenBackground } from '../app/theme';
import { textStyle } from '../components/textStyles';

type Props = { heading: string; line?: string };

/** A screen whose content is still to come: its heading and one calm line, nothing broken. */
export function PlaceholderScreen({ heading, line = 'This page is on its way.' }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: screenBackground,
  },
  heading: { ...textStyle('black', 24, grey[800]), textAlign: 'center' },
  line: {
    marginTop: 8,
    ...textStyle('light', 16, grey[600]),
    textAlign: 'center',
  },
});
