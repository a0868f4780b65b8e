import type { ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Card as PaperCard } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { useCardColumn } from './layout';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  elevation?: 0 | 1 | 2 | 3 | 4 | 5;
};

/**
 * A raised card; its parts are Paper's (`Card.Title`, `Card.Content`, `Card.Actions`). On a
 * window wider than a phone it stops growing at a width that reads well, centred; a width or a
 * limit given by the screen still holds.
 */
export function Card({ children, style, elevation = 4 }: Props) {
  const styles = useStyles();
  const column = useCardColumn();
  return (
    <PaperCard style={[styles.card, column, style]} elevation={elevation}>
      {children}
    </PaperCard>
  );
}

Card.Title = PaperCard.Title;
Card.Content = PaperCard.Content;
Card.Actions = PaperCard.Actions;

const useStyles = themedStyles((colours) => ({
  card: { backgroundColor: colours.card },
}));
