import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Card as PaperCard } from 'react-native-paper';

import { colours } from '../app/tokens';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  elevation?: 0 | 1 | 2 | 3 | 4 | 5;
};

/** A raised card; its parts are Paper's (`Card.Title`, `Card.Content`, `Card.Actions`). */
export function Card({ children, style, elevation = 4 }: Props) {
  return (
    <PaperCard style={[styles.card, style]} elevation={elevation}>
      {children}
    </PaperCard>
  );
}

Card.Title = PaperCard.Title;
Card.Content = PaperCard.Content;
Card.Actions = PaperCard.Actions;

const styles = StyleSheet.create({
  card: { backgroundColor: colours.card },
});
