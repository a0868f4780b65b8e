/*
 * Lays out a scrolling text page and supplies the text styles for what goes inside it. A page
 * calls `useInformationText` to style its own paragraphs and passes them as children to
 * `InformationPage`, which adds the heading, the version and the card around them.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { APP_VERSION } from '../app/appVersion';
import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';

type Props = { heading: string; children: ReactNode };

/** The frame both information pages share: heading, version line, and one card of content. */
export function InformationPage({ heading, children }: Props) {
  const styles = useStyles();
  // `heading` is used twice, as the visible title and as the name of the focusable scroll region.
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

/**
 * `listStart` holds nothing but a top margin: it must come after `listLine` in a style array,
 * where the later value wins, to set the first line of a list further from the paragraph above.
 */
export const useInformationText = themedStyles((colours) => ({
  paragraph: {
    marginTop: space.md,
    ...textStyles.reading,
    color: colours.text,
  },
  listLine: {
    marginTop: space._2xs,
    ...textStyles.reading,
    color: colours.text,
  },
  listStart: { marginTop: space.sm },
  sectionHeading: {
    marginTop: space.lg,
    ...textStyles.cardTitle,
    color: colours.primary,
  },
}));

/**
 * `flex: 1` lets the scroll region fill the screen, so the background also shows below a short
 * text.
 */
const useStyles = themedStyles((colours) => ({
  scroll: { flex: 1, backgroundColor: colours.screen },
  column: { alignItems: 'center', paddingTop: space._3xlPlus, paddingBottom: space._4xl },
  heading: {
    width: '90%',
    ...textStyles.heading,
    color: colours.primary,
    textAlign: 'center',
  },
  version: {
    marginTop: space.xs,
    ...textStyles.body,
    color: colours.secondaryText,
    textAlign: 'center',
  },
  card: { width: '90%', marginVertical: space.xl },
  cardContent: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xl },
}));
