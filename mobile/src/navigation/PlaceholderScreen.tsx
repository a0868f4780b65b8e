/*
 * Draws a heading and one line of text in the middle of a themed, scrollable page; a caller that
 * leaves out the line gets a default sentence.
 */
import { ScrollView, Text } from 'react-native';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';

type Props = { heading: string; line?: string };

/** A screen whose content is still to come: its heading and one calm line, nothing broken. */
export function PlaceholderScreen({ heading, line = 'This page is on its way.' }: Props) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the height and sit in the middle, while content taller than the
 * window can still grow and scroll.
 */
const useStyles = themedStyles((colours) => ({
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._2xl,
    backgroundColor: colours.screen,
  },
  heading: { ...textStyles.heading, color: colours.text, textAlign: 'center' },
  line: {
    marginTop: space.sm,
    ...textStyles.note,
    color: colours.mutedText,
    textAlign: 'center',
  },
}));
