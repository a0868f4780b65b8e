/*
 * Draws the catalogue and leads from a card to its article. Sections, order and card titles come
 * from `catalogue`, while the cover is looked up in `articles` under the card's route, so card and
 * page show the same picture. That route also serves as React key, test id and navigation target.
 * The layout hooks decide whether a section's cards are wrapped in a grid or follow each other
 * directly in the column.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Fragment } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';
import { useContentColumn, useWideLayout } from '../components/layout';
import type { KnowledgeStackParamList } from '../navigation/routes';
import { articles } from './articles';
import { type CatalogueCard, catalogue } from './catalogue';
import { CoverBand } from './CoverBand';

type Props = StackScreenProps<KnowledgeStackParamList, 'LearnMore'>;

/**
 * The article catalogue: two headed sections of picture cards, each card opening its article;
 * one card under the other on a phone, two side by side in a wide window.
 */
export function LearnMore({ navigation }: Props) {
  const styles = useStyles();
  const isWide = useWideLayout();
  const contentColumn = useContentColumn();
  // Both layouts share this function, so they differ only in the card's width and the wrapper
  // around it. `gridCard` comes after `card` and overrides its width; when the window is not wide,
  // the entry is `false`, which React Native skips. `longCardTitle` is likewise laid over
  // `cardTitle`.
  const renderCard = (card: CatalogueCard) => (
    <Card key={card.route} style={[styles.card, isWide && styles.gridCard]}>
      <Pressable
        testID={`card-${card.route}`}
        accessibilityRole="button"
        accessibilityLabel={card.title}
        onPress={() => navigation.navigate(card.route)}
        style={({ pressed }) => [styles.cardPress, pressed && styles.cardPressed]}
      >
        <CoverBand cover={articles[card.route].cover} />
        <View style={styles.titleArea}>
          <Text style={[styles.cardTitle, card.isLongTitle && styles.longCardTitle]}>
            {card.title}
          </Text>
        </View>
      </Pressable>
    </Card>
  );

  // Section headings are the fragment keys and must therefore differ from each other.
  // `contentColumn` is listed after `styles.column`, so its values win where both set the same
  // property.
  return (
    <ScrollView
      testID="learn-more"
      style={styles.scroll}
      contentContainerStyle={[styles.column, contentColumn]}
    >
      <View style={styles.spacer} />
      {catalogue.map((section) => (
        <Fragment key={section.heading}>
          <Text accessibilityRole="header" style={styles.heading}>
            {section.heading}
          </Text>
          {isWide ? (
            <View style={styles.grid}>{section.cards.map(renderCard)}</View>
          ) : (
            section.cards.map(renderCard)
          )}
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * In the grid a card's 48% is measured against the grid, not the column: in a column of 1000
 * points the grid is 900, each card 432, and `space-between` leaves 36 between them. A third card
 * no longer fits the row and wraps. The fixed card height of 210 less the cover's 150 leaves 60
 * points for the title, so a change to `COVER_HEIGHT` or to the title styles has to be weighed
 * against `cardPress`.
 */
const useStyles = themedStyles((colours) => ({
  scroll: { flex: 1, backgroundColor: colours.screen },
  column: { alignItems: 'center', paddingBottom: space._4xl },
  spacer: { height: 30, alignSelf: 'stretch' },
  heading: {
    width: '90%',
    marginTop: space.sm,
    ...textStyles.heading,
    color: colours.text,
    textAlign: 'center',
  },
  card: { width: '90%', marginTop: space.xl },
  grid: {
    width: '90%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginBottom: space.xl,
  },
  gridCard: { width: '48%' },
  cardPress: { height: 210, borderRadius: 20, overflow: 'hidden' },
  cardPressed: { opacity: 0.85 },
  titleArea: { flex: 1, justifyContent: 'center', paddingHorizontal: space.lg },
  cardTitle: {
    ...textStyles.subheading,
    color: colours.text,
    textAlign: 'center',
  },
  longCardTitle: textStyles.minorHeading,
}));
